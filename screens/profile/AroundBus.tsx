/*
 * Draws the nearby-merchant search: three region fields, a search button and a paged result list.
 * What changes lives in AroundBusModel's state; the component renders from it and hands presses,
 * end-of-list and pull-to-refresh back to the model. Picking a region only updates the fields, and
 * the results follow once the search button is pressed. Scrolling on or pulling down then works on
 * the list which that search opened.
 */
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { AroundBusModel, shopThumbnail, type NearbyMerchant } from './AroundBus.model';
import { merchantKindText } from './shared/merchants';
import { textOf } from './shared/personal';
import { PrimaryButton, rowStyles } from './shared/profilePage';

// Metro resolves pictures by require.
const shopIcon = require('../../app/Images/profile_shop_icon.png');
const dropdown = require('../../app/Images/profile_dropdown.png');

/**
 * One region field that shows the chosen name and opens its picker on press. The level goes into
 * the spoken label alone, so `what` "市" with the name "深圳" is read as "市：深圳", while the screen
 * shows just "深圳". The name carries its own testID, the field's plus ".value", so it can be
 * checked apart from the button.
 */
function AreaPicker({
  label,
  onPress,
  testID,
  what,
}: {
  /**
   * May be an empty string: the caller falls back to '' when the list has no entry at the chosen
   * position. The field can still be pressed then.
   */
  label: string;
  onPress: () => void;
  testID: string;
  what: string;
}) {
  return (
    <Pressable
      style={styles.picker}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${what}：${label}`}
      testID={testID}
    >
      <Text style={styles.pickerText} numberOfLines={1} testID={`${testID}.value`}>
        {label}
      </Text>
      <Image source={dropdown} style={styles.dropdown} />
    </Pressable>
  );
}

export function AroundBus() {
  // Passing deps alone leaves the model's second argument at its default, the shared
  // pickerController.
  const model = useScreenModel((deps) => new AroundBusModel(deps));
  const s = model.state;
  // The empty dependency list holds because the row is built from its argument and module-level
  // values alone. It keeps one function identity across renders; a row that began to read model
  // state would show stale values unless that state were listed.
  const renderRow = useCallback((m: NearbyMerchant) => {
    // A missing or empty photo gives undefined, which selects the bundled shop icon below.
    const photo = shopThumbnail(m.biz_shop_photo);
    return (
      <View style={styles.row} testID="aroundbus.row">
        <Image source={photo ? { uri: photo } : shopIcon} style={styles.photo} />
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {textOf(m.biz_name)}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {textOf(m.address)}
          </Text>
          <Text style={styles.line}>{'联系电话：' + textOf(m.biz_mobile)}</Text>
          <Text style={styles.line}>{'商家类型：' + merchantKindText(m.type)}</Text>
        </View>
      </View>
    );
  }, []);
  // The model starts with noDate true, so `hidden` has to follow isLoaded; otherwise the list
  // would be told that there are no results before a search had run.
  return (
    <View style={rowStyles.page} testID="aroundbus">
      <HeaderBar title="周边商家" onBack={() => model._goback()} />
      <View style={styles.area}>
        <Text style={styles.areaLabel}>当前区域</Text>
        <AreaPicker
          what="省"
          label={s.areaProvList[s.areaProvPickerValue[0]] ?? ''}
          onPress={() => model._openAreaPicker('prov')}
          testID="aroundbus.prov"
        />
        <AreaPicker
          what="市"
          label={s.areaCityList[s.areaCityPickerValue[0]] ?? ''}
          onPress={() => model._openAreaPicker('city')}
          testID="aroundbus.city"
        />
        <AreaPicker
          what="区县"
          label={s.areaDistrictList[s.areaDistrictPickerValue[0]] ?? ''}
          onPress={() => model._openAreaPicker('district')}
          testID="aroundbus.district"
        />
      </View>
      <PrimaryButton title="搜索" onPress={() => model._search()} testID="aroundbus.search" />
      <PagedListArea
        rows={s.applyList}
        hidden={!s.isLoaded}
        loading={false}
        noData={s.noDate}
        renderRow={renderRow}
        onEndReached={model._addMore}
        onRefresh={model._refresh}
        style={styles.list}
        testID="aroundbus.list"
      />
    </View>
  );
}

/**
 * The three pickers share the width left by the caption equally through flex 1. A long region name
 * shrinks and is cut to one line, which keeps 16 points free for the arrow: 12 of width and 4 of
 * margin.
 */
const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  areaLabel: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR, marginRight: 8 },
  picker: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 3,
    paddingHorizontal: 6,
    minHeight: 32,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
    borderRadius: 3,
  },
  pickerText: { flexShrink: 1, fontSize: 13, color: AppConfig.ITEM_TITLECOLOR },
  dropdown: { width: 12, height: 8, marginLeft: 4 },
  list: { marginTop: 15 },
  row: {
    flexDirection: 'row',
    padding: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  photo: { width: 80, height: 80, borderRadius: 3 },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  line: { fontSize: 13, color: '#777' },
});
