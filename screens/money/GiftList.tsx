/*
 * Draws the gift list as three columns, whose headings stand in the order of the tuple from
 * giftRowCells, and asks the model for more at the end.
 */
import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { giftRowCells, GiftListModel } from './GiftList.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function GiftList() {
  const model = useScreenModel((deps) => new GiftListModel(deps));
  return (
    <ColumnListPage
      title="赠送列表"
      model={model}
      columns={['日期', '积分数', '赠送手机号']}
      cells={giftRowCells}
      onEndReached={model._loadMore}
      headerAlways
      testID="giftList"
    />
  );
}
