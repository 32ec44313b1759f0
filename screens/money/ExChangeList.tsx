import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { exchangeRowCells, ExChangeListModel } from './ExChangeList.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function ExChangeList() {
  const model = useScreenModel((deps) => new ExChangeListModel(deps));
  const { applyList, isLoaded, noDate } = model.state;
  return (
    <ColumnListPage
      title="兑换明细"
      onBack={() => model._goback()}
      columns={['日期', '兑换积分数', '金额(元)']}
      cells={exchangeRowCells}
      rows={applyList}
      isLoaded={isLoaded}
      noData={noDate}
      onEndReached={model._addMore}
      onRefresh={model._refresh}
      testID="exchangeList"
    />
  );
}
