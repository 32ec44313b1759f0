import React from 'react';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { giftRowCells, GiftListModel } from './GiftList.model';
import { ColumnListPage } from '../../common/ColumnListPage';

export function GiftList() {
  const model = useScreenModel((deps) => new GiftListModel(deps));
  const { applyList, isLoaded } = model.state;
  return (
    <ColumnListPage
      title="赠送列表"
      onBack={() => model._goback()}
      columns={['日期', '积分数', '赠送手机号']}
      cells={giftRowCells}
      rows={applyList}
      isLoaded={isLoaded}
      noData={applyList.length === 0}
      onEndReached={model._loadMore}
      onRefresh={model._refresh}
      headerAlways
      testID="giftList"
    />
  );
}
