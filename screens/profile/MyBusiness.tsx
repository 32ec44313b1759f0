/*
 * Shows the member's merchants in three columns: the model loads the pages, merchantRowCells gives
 * the cells in the same order as the headings, and reaching the end of the list asks for the next
 * page.
 */
import React from 'react';
import { ColumnListPage } from '../../common/ColumnListPage';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { merchantRowCells, MyBusinessModel } from './MyBusiness.model';

export function MyBusiness() {
  const model = useScreenModel((deps) => new MyBusinessModel(deps));
  const s = model.state;
  return (
    <ColumnListPage
      title="我的商户"
      model={model}
      summary={{ texts: ['商家总数: ' + s.totalRows], testID: 'mybusiness.total' }}
      columns={['商家手机号', '用户编号', '商家类型']}
      cells={merchantRowCells}
      onEndReached={model._addMore}
      testID="mybusiness.list"
      rowTestID="mybusiness.row"
    />
  );
}
