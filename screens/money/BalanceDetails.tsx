import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { movementRowCells, BalanceDetailsModel } from './BalanceDetails.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function BalanceDetails() {
  const model = useScreenModel((deps) => new BalanceDetailsModel(deps));
  const { applyList, isLoaded } = model.state;
  return (
    <ColumnListPage
      title="余额明细"
      onBack={() => model._goback()}
      columns={['日期', '金额(元)', '摘要']}
      cells={movementRowCells}
      rows={applyList}
      isLoaded={isLoaded}
      noData={applyList.length === 0}
      onEndReached={model._loadMore}
      onRefresh={model._refresh}
      headerAlways
      testID="balance"
    />
  );
}
