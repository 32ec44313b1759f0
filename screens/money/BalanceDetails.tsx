/*
 * Shows the balance movements as a three-column list: the model supplies the rows and loads more
 * when the end is reached, and movementRowCells turns a movement into its cells.
 */
import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { movementRowCells, BalanceDetailsModel } from './BalanceDetails.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function BalanceDetails() {
  const model = useScreenModel((deps) => new BalanceDetailsModel(deps));
  return (
    <ColumnListPage
      title="余额明细"
      model={model}
      columns={['日期', '金额(元)', '摘要']}
      cells={movementRowCells}
      onEndReached={model._loadMore}
      headerAlways
      testID="balance"
    />
  );
}
