import React, { useCallback } from 'react';
import { View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import type { ResultRecord } from '../../net/types';
import { BalanceDetailsModel, movementRowCells } from './BalanceDetails.model';
import { ColumnRow, ColumnTitles, moneyStyles } from './shared/controls';

export function BalanceDetails() {
  const model = useScreenModel((deps) => new BalanceDetailsModel(deps));
  const { applyList, isLoaded } = model.state;
  const _renderApplyRow = useCallback(
    (row: ResultRecord) => <ColumnRow cells={movementRowCells(row)} testID="balance.row" />,
    [],
  );
  return (
    <View style={moneyStyles.page}>
      <HeaderBar title="余额明细" onBack={() => model._goback()} />
      <PagedListArea
        rows={applyList}
        hidden={!isLoaded}
        noData={applyList.length === 0}
        renderRow={_renderApplyRow}
        onEndReached={model._loadMore}
        header={<ColumnTitles titles={['日期', '金额(元)', '摘要']} testID="balance.titles" />}
        headerAlways
        testID="balance"
      />
    </View>
  );
}
