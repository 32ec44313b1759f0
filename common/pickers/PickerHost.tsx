import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/AppConfig';
import { focusForAccessibility, rememberFocus } from '../../platform/accessibility';
import { useBackKey } from '../../platform/backKey';
import { useEscapeKey } from '../../platform/keyboard';
import { pickerController, type PickerController, type PickerSnapshot } from './controller';
import type { PickerColumn } from './model';

const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
/** Empty rows above the first and below the last, so that any row can stand on the middle band. */
const PAD_ROWS = Math.floor(VISIBLE_ROWS / 2);

/**
 * Draws the open picker as a bottom sheet over the whole app: a title bar with cancel and
 * confirm, then one scrollable column per level with the highlighted row marked. Mount one at
 * the root, beside the alert host.
 */
export function PickerHost({ controller = pickerController }: { controller?: PickerController }) {
  const [snapshot, setSnapshot] = useState<PickerSnapshot | undefined>(controller.current);
  useEffect(() => controller.subscribe(setSnapshot), [controller]);
  const title = useRef<ComponentRef<typeof Text>>(null);
  // Opening takes the focus to the picker's title, closing gives it back to what opened it.
  const openedAs = snapshot?.id;
  useEffect(() => {
    if (openedAs === undefined) return;
    const restore = rememberFocus();
    focusForAccessibility(title.current);
    return restore;
  }, [openedAs]);
  useEscapeKey(snapshot ? () => controller.cancel() : null);
  useBackKey(snapshot ? () => controller.cancel() : null);
  // Clear of the home indicator and of Android's navigation bar, which the app draws under.
  const { bottom } = useSafeAreaInsets();
  if (!snapshot) return null;
  return (
    <View style={styles.overlay} testID="picker">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.cancel()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="picker.backdrop"
      />
      <View
        style={[styles.sheet, { paddingBottom: bottom }]}
        accessibilityViewIsModal
        testID="picker.sheet"
      >
        <View style={styles.toolbar}>
          <Pressable
            style={styles.toolButton}
            onPress={() => controller.cancel()}
            accessibilityRole="button"
            accessibilityLabel={snapshot.cancelText}
            testID="picker.cancel"
          >
            <Text style={styles.cancelText}>{snapshot.cancelText}</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header" ref={title}>
            {snapshot.title}
          </Text>
          <Pressable
            style={styles.toolButton}
            onPress={() => controller.confirm()}
            accessibilityRole="button"
            accessibilityLabel={snapshot.confirmText}
            testID="picker.confirm"
          >
            <Text style={styles.confirmText}>{snapshot.confirmText}</Text>
          </Pressable>
        </View>
        <View style={styles.columns}>
          {snapshot.columns.map((column, c) => (
            <ColumnView
              key={c}
              index={c}
              column={column}
              openedAs={snapshot.id}
              onSelect={(row) => controller.select(c, row)}
            />
          ))}
          {/* Over the columns, so its lines show across the highlighted rows. */}
          <View style={styles.band} pointerEvents="none" testID="picker.band" />
        </View>
      </View>
    </View>
  );
}

function ColumnView({
  index,
  column,
  openedAs,
  onSelect,
}: {
  index: number;
  column: PickerColumn;
  openedAs: number;
  onSelect: (row: number) => void;
}) {
  const scroller = useRef<ScrollViewInstance>(null);
  // The highlighted row stands on the middle band of every column, so a chosen date reads across
  // one line: at once when the picker opens or the column's rows change under it (a new
  // province's cities), with a short slide when a tap moves the highlight.
  const itemsKey = column.items.length > 0 ? `${column.items[0].value}:${column.items.length}` : '';
  const placed = useRef<{ openedAs: number; itemsKey: string } | null>(null);
  useEffect(() => {
    const y = Math.max(0, column.selected) * ROW_HEIGHT;
    const last = placed.current;
    const animated = last !== null && last.openedAs === openedAs && last.itemsKey === itemsKey;
    placed.current = { openedAs, itemsKey };
    scroller.current?.scrollTo?.({ y, animated });
  }, [openedAs, itemsKey, column.selected]);
  return (
    <ScrollView
      ref={scroller}
      style={styles.column}
      accessibilityRole="radiogroup"
      testID={`picker.col${index}`}
    >
      <View style={styles.pad} />
      {column.items.map((item, row) => {
        const selected = row === column.selected;
        return (
          <Pressable
            key={`${row}:${item.value}`}
            style={[styles.row, selected && styles.rowSelected]}
            onPress={() => onSelect(row)}
            accessibilityRole="radio"
            accessibilityLabel={item.label}
            accessibilityState={{ checked: selected }}
            testID={`picker.col${index}.${item.value}`}
          >
            <Text style={[styles.rowText, selected && styles.rowTextSelected]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.pad} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    zIndex: 1000,
  },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  toolButton: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#6b6b6b' },
  confirmText: { fontSize: 16, color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: AppConfig.ITEM_TITLECOLOR },
  columns: { flexDirection: 'row', height: ROW_HEIGHT * VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD_ROWS * ROW_HEIGHT,
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  pad: { height: PAD_ROWS * ROW_HEIGHT },
  column: { flex: 1 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rowSelected: { backgroundColor: '#e6f6f4' },
  rowText: { fontSize: 15, color: '#666' },
  rowTextSelected: { color: AppConfig.BUTTON_BACKGROUNDCOLOR, fontWeight: '600' },
});
