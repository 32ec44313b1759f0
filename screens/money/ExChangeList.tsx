/*
 * Shows the exchange history by giving a shared page the model, the headings and exchangeRowCells;
 * headings and cells match by position, so both must keep the same order.
 */
import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { exchangeRowCells, ExChangeListModel } from './ExChangeList.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function ExChangeList() {
  const model = useScreenModel((deps) => new ExChangeListModel(deps));
  return (
    <ColumnListPage
      title="兑换明细"
      model={model}
      columns={['日期', '兑换积分数', '金额(元)']}
      cells={exchangeRowCells}
      onEndReached={model._addMore}
      testID="exchangeList"
    />
  );
}
