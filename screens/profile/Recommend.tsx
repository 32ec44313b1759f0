/*
 * Shows the member's referrals in three columns under a line of totals; the model loads the pages
 * and referralRowCells turns a record into cells in the order of the headings.
 */
import React from 'react';
import { ColumnListPage } from '../../common/ColumnListPage';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { RecommendModel, referralRowCells } from './Recommend.model';
import { textOf } from './shared/personal';

export function Recommend() {
  const model = useScreenModel((deps) => new RecommendModel(deps));
  const s = model.state;
  // Both level totals are "" until a page with rows arrives, so their labels first stand without a
  // number.
  const totals = [
    '推荐总数 :  ' + s.totalRows,
    '一级人数 :  ' + textOf(s.level1),
    '二级人数 :  ' + textOf(s.level2),
  ];
  return (
    <ColumnListPage
      title="我的推荐"
      model={model}
      summary={{ texts: totals, testID: 'recommend.totals' }}
      columns={['用户ID', '用户账号', '用户级别']}
      cells={referralRowCells}
      onEndReached={model._addMore}
      testID="recommend.list"
      rowTestID="recommend.row"
    />
  );
}
