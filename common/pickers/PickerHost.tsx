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
  // Bring the highlighted row into view when the picker opens and when the column's rows change
  // under it (a new province's cities), not on every tap inside the column.
  const itemsKey = column.items.length > 0 ? `${column.items[0].value}:${column.items.length}` : '';
  useEffect(() => {
    const y = Math.max(0, (column.selected - Math.floor(VISIBLE_ROWS / 2)) * ROW_HEIGHT);
    scroller.current?.scrollTo?.({ y, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on open or new rows
  }, [openedAs, itemsKey]);
  return (
    <ScrollView
      ref={scroller}
      style={styles.column}
      accessibilityRole="radiogroup"
      testID={`picker.col${index}`}
    >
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
  column: { flex: 1 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rowSelected: { backgroundColor: '#e6f6f4' },
  rowText: { fontSize: 15, color: '#666' },
  rowTextSelected: { color: AppConfig.BUTTON_BACKGROUNDCOLOR, fontWeight: '600' },
});
