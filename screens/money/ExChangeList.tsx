import React, { useCallback } from 'react';
import { View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import type { ResultRecord } from '../../net/types';
import { exchangeRowCells, ExChangeListModel } from './ExChangeList.model';
import { ColumnRow, ColumnTitles, moneyStyles } from './shared/controls';

export function ExChangeList() {
  const model = useScreenModel((deps) => new ExChangeListModel(deps));
  const { applyList, isLoaded, noDate } = model.state;
  const _renderRow = useCallback(
    (row: ResultRecord) => <ColumnRow cells={exchangeRowCells(row)} testID="exchangeList.row" />,
    [],
  );
  return (
    <View style={moneyStyles.page}>
      <HeaderBar title="兑换明细" onBack={() => model._goback()} />
      <PagedListArea
        rows={applyList}
        hidden={!isLoaded}
        noData={noDate}
        renderRow={_renderRow}
        onEndReached={model._addMore}
        header={
          <ColumnTitles titles={['日期', '兑换积分数', '金额(元)']} testID="exchangeList.titles" />
        }
        testID="exchangeList"
      />
    </View>
  );
}
