import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { FirstLoad, PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { RecommendModel, referralLevelText, type Referral } from './Recommend.model';
import { textOf } from './shared/personal';
import { rowStyles } from './shared/rows';

export function Recommend() {
  const model = useScreenModel((deps) => new RecommendModel(deps));
  const s = model.state;
  const renderRow = useCallback(
    (r: Referral) => (
      <View style={rowStyles.tableRow} testID="recommend.row">
        <Text style={rowStyles.cell}>{textOf(r.user_id)}</Text>
        <Text style={rowStyles.cell}>{textOf(r.mobile)}</Text>
        <Text style={rowStyles.cell}>{referralLevelText(r.level)}</Text>
      </View>
    ),
    [],
  );
  const withRows = s.isLoaded && !s.noData;
  return (
    <View style={rowStyles.page} testID="recommend">
      <HeaderBar title="我的推荐" onBack={() => model._goback()} />
      {!s.isLoaded ? (
        <FirstLoad />
      ) : !withRows ? (
        <PagedListArea
          rows={s.list}
          hidden={false}
          noData
          renderRow={renderRow}
          onEndReached={model._addMore}
          onRefresh={model._refresh}
          testID="recommend.list"
        />
      ) : (
        <>
          <View style={rowStyles.summary} testID="recommend.totals">
            <Text style={rowStyles.summaryText}>{'推荐总数 :  ' + s.totalRows}</Text>
            <Text style={rowStyles.summaryText}>{'一级人数 :  ' + textOf(s.level1)}</Text>
            <Text style={rowStyles.summaryText}>{'二级人数 :  ' + textOf(s.level2)}</Text>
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
                <Text style={rowStyles.cell}>用户ID</Text>
                <Text style={rowStyles.cell}>用户账号</Text>
                <Text style={rowStyles.cell}>用户级别</Text>
              </View>
            }
            testID="recommend.list"
          />
        </>
      )}
    </View>
  );
}
