import React, { useCallback } from 'react';
import { View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import type { ResultRecord } from '../../net/types';
import { giftRowCells, GiftListModel } from './GiftList.model';
import { ColumnRow, ColumnTitles, moneyStyles } from './shared/controls';

export function GiftList() {
  const model = useScreenModel((deps) => new GiftListModel(deps));
  const { applyList, isLoaded } = model.state;
  const _renderApplyRow = useCallback(
    (row: ResultRecord) => <ColumnRow cells={giftRowCells(row)} testID="giftList.row" />,
    [],
  );
  return (
    <View style={moneyStyles.page}>
      <HeaderBar title="赠送列表" onBack={() => model._goback()} />
      <PagedListArea
        rows={applyList}
        hidden={!isLoaded}
        noData={applyList.length === 0}
        renderRow={_renderApplyRow}
        onEndReached={model._loadMore}
        header={<ColumnTitles titles={['日期', '积分数', '赠送手机号']} testID="giftList.titles" />}
        headerAlways
        testID="giftList"
      />
    </View>
  );
}
