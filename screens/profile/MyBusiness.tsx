import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { FirstLoad, PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { MyBusinessModel, type MyMerchant } from './MyBusiness.model';
import { merchantKindText } from './shared/merchants';
import { textOf } from './shared/personal';
import { rowStyles } from './shared/rows';

export function MyBusiness() {
  const model = useScreenModel((deps) => new MyBusinessModel(deps));
  const s = model.state;
  const renderRow = useCallback(
    (m: MyMerchant) => (
      <View style={rowStyles.tableRow} testID="mybusiness.row">
        <Text style={rowStyles.cell}>{textOf(m.biz_mobile)}</Text>
        <Text style={rowStyles.cell}>{textOf(m.biz_id)}</Text>
        <Text style={rowStyles.cell}>{merchantKindText(m.role)}</Text>
      </View>
    ),
    [],
  );
  return (
    <View style={rowStyles.page} testID="mybusiness">
      <HeaderBar title="我的商户" onBack={() => model._goback()} />
      {!s.isLoaded ? (
        <FirstLoad />
      ) : s.noData ? (
        <PagedListArea
          rows={s.list}
          hidden={false}
          noData
          renderRow={renderRow}
          onEndReached={model._addMore}
          onRefresh={model._refresh}
          testID="mybusiness.list"
        />
      ) : (
        <>
          <View style={rowStyles.summary} testID="mybusiness.total">
            <Text style={rowStyles.summaryText}>{'商家总数: ' + s.totalRows}</Text>
          </View>
          <PagedListArea
            rows={s.list}
            hidden={false}
            noData={false}
            renderRow={renderRow}
            onEndReached={model._addMore}
            onRefresh={model._refresh}
            header={
              <View style={rowStyles.columns}>
                <Text style={rowStyles.cell}>商家手机号</Text>
                <Text style={rowStyles.cell}>用户编号</Text>
                <Text style={rowStyles.cell}>商家类型</Text>
              </View>
            }
            testID="mybusiness.list"
          />
        </>
      )}
    </View>
  );
}
