/*
 * Three buttons open a list, a region cascade and a date picker on one controller, which the host
 * at the end of the page draws. Confirming turns the result into text, kept in state and shown
 * below the buttons; no onCancel is passed, so cancelling leaves the earlier text in place.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/AppConfig';
import { _getPickerData, loadRegionTree } from '../regions';
import { PickerController } from './controller';
import { formatYmd } from './model';
import { PickerHost } from './PickerHost';

/**
 * One of the values is 0, so look items up by comparing values, never by testing whether a value
 * is truthy.
 */
const SEX_ITEMS = [
  { value: 1, label: '男' },
  { value: 0, label: '女' },
];

/**
 * A development page that opens each picker and shows what was picked, for browser tests of the
 * pickers on their own. It draws its own picker host, so it works with or without the app's.
 */
export function PickerDemo() {
  // Kept for the life of the page: setPicked renders it again, and a new controller each time
  // would part the host from the picker that was opened.
  const controller = useMemo(() => new PickerController(), []);
  const [picked, setPicked] = useState('');

  const openList = () =>
    controller.openListPicker({
      items: SEX_ITEMS,
      onConfirm: (value) => setPicked(SEX_ITEMS.find((i) => i.value === value)?.label ?? ''),
    });
  const openRegion = () => {
    // The picker opens only once the region tree has loaded, so nothing shows between the press
    // and that moment.
    void loadRegionTree().then((tree) =>
      controller.openCascadePicker({
        data: _getPickerData(tree),
        onConfirm: (path) => setPicked(path.join('/')),
      }),
    );
  };
  // The upper bound is made at each press, so it is the current time and not the time the page was
  // mounted.
  const openDate = () =>
    controller.openDatePicker({
      title: '选择日期',
      minDate: '1930-01-01',
      maxDate: new Date(),
      onConfirm: (date) => setPicked(formatYmd(date)),
    });

  // The provider is needed because PickerHost reads the safe-area insets.
  return (
    <SafeAreaProvider>
      <View style={styles.page} testID="pickerDemo">
        <DemoButton label="单列选择" testID="pickerDemo.list" onPress={openList} />
        <DemoButton label="地区选择" testID="pickerDemo.region" onPress={openRegion} />
        <DemoButton label="日期选择" testID="pickerDemo.date" onPress={openDate} />
        <Text style={styles.value} testID="pickerDemo.value">
          {picked}
        </Text>
        <PickerHost controller={controller} />
      </View>
    </SafeAreaProvider>
  );
}

function DemoButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The page fills its parent because the picker's overlay is placed absolutely inside it and can
 * cover no more than the page does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  button: {
    height: 44,
    borderRadius: 4,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  },
  buttonText: { color: '#fff', fontSize: 16 },
  value: { fontSize: 16, color: AppConfig.ITEM_TITLECOLOR, marginTop: 8 },
});
