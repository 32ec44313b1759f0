/*
 * Draws the user's orders on four tabs, with counts above each list. MyOrdersModel holds the state
 * and sends the requests; this component turns each record into a row through the model's
 * _renderApplyRow and passes taps, tab changes and scrolling back to it. Page i of the tabs shows
 * list i + 1 of the model, so the labels, counts, rows and empty flags must keep the same order.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { FirstLoad, NoData, PagedListArea, TabFrame } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import type { Scalar } from '../../core/records';
import {
  MyOrdersModel,
  ORDER_STATE_LOOK,
  ORDER_TABS,
  type OrderRecord,
  type OrderStateKind,
} from './MyOrders.model';

/**
 * Separate from ORDER_STATE_LOOK, where reviewing has no colour and its label keeps the row's text
 * colour; the dot needs a colour for each kind.
 */
const ICON_COLOR: Record<OrderStateKind, string> = {
  reviewing: '#f5a623',
  passed: AppConfig.TEXT_COLOR,
  refused: '#f42222',
};

/**
 * Each line serves as its own React key, so the lines passed together must differ.
 */
function Counts({ lines, testID }: { lines: string[]; testID: string }) {
  return (
    <View style={styles.counts} testID={testID}>
      {lines.map((line) => (
        <Text key={line} style={styles.countText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The model is created through useScreenModel, which supplies the dependencies. The values read
 * from model.state below are those of the current render, while the callbacks go through the model
 * itself.
 */
export function MyOrders() {
  const model = useScreenModel((deps) => new MyOrdersModel(deps));
  const s = model.state;

  const renderRow = useCallback(
    (order: OrderRecord) => {
      // Computes the cells and decides on the cancel button at drawing time. An order in state 1
      // gives canCancel true for a merchant, but false while userRole is still ''.
      const row = model._renderApplyRow(order);
      const look = ORDER_STATE_LOOK[row.state];
      return (
        <View style={styles.row} testID={`orders.row.${row.applyId}`}>
          <View style={styles.timeline}>
            <View style={styles.timelineLine} />
            <View
              style={[styles.stateIcon, { backgroundColor: ICON_COLOR[row.state] }]}
              accessibilityRole="image"
              accessibilityLabel={look.label}
              testID={`orders.row.${row.applyId}.icon.${row.state}`}
            />
          </View>
          <View style={styles.rowBody}>
            <View style={styles.firstLine}>
              <Text style={styles.rowText}>{`${row.date}      订单号 ${row.applyId}`}</Text>
              <Text
                style={[styles.rowText, look.color ? { color: look.color } : null]}
                testID={`orders.row.${row.applyId}.state`}
              >
                {look.label}
              </Text>
            </View>
            <View style={styles.cancelLine}>
              {row.canCancel ? (
                <Pressable
                  onPress={() => model._canCancelOrder(order.apply_id as Scalar)}
                  style={styles.cancelButton}
                  accessibilityRole="button"
                  accessibilityLabel="取消订单"
                  testID={`orders.row.${row.applyId}.cancel`}
                >
                  <Text style={styles.cancelText}>取消订单</Text>
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.rowText}>{`消费额：${row.amount}`}</Text>
            <Text style={styles.rowText}>{`消费者账号：${row.buyerId}`}</Text>
            <Text style={styles.rowText}>{`商家账号：${row.bizId}`}</Text>
          </View>
        </View>
      );
    },
    // The cancel button follows the active role, which the model reads as the row is drawn: a
    // new role makes a new renderer, so the rows shown are drawn again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, s.userRole],
  );

  // One entry for each tab, in the order of ORDER_TABS. The first page also repeats the count of
  // list 2, so a reload of list 2 changes the text on two pages.
  const countsOf = [
    [`订单总数：${s.totalRows1}`, `审核中订单数：${s.totalRows2}`],
    [`审核中订单数：${s.totalRows2}`],
    [`已通过订单数：${s.totalRows3}`],
    [`未通过订单数：${s.totalRows4}`],
  ];
  // The state keeps numbered fields for each list; these arrays let the loop below pick them by
  // tab index, so index 0 stands for list1 and noData1.
  const rowsOf = [s.list1, s.list2, s.list3, s.list4];
  const noDataOf = [s.noData1, s.noData2, s.noData3, s.noData4];

  // All four pages are built on each render, not just the selected one. The index i counts from 0
  // for the arrays, while n counts from 1 for the model and the test ids: the tab "已通过" has i = 2
  // and n = 3.
  const pages = ORDER_TABS.map((_, i) => {
    const n = i + 1;
    const testID = `orders.list${n}`;
    // Until "全部" has been answered, its page shows nothing, not even its counts.
    if (i === 0 && !s.isLoaded) {
      // Uses the same key as the full page, so React keeps the outer View and changes only its
      // contents when the first answer arrives.
      return (
        <View key={n} style={styles.page} testID={testID}>
          <FirstLoad testID={`${testID}.loading`} />
        </View>
      );
    }
    // The other tabs do not wait for their answers: until then they show a count of 0 and the
    // no-data notice. PagedListArea gets noData false because the empty case is already handled by
    // the branch beside it.
    return (
      <View key={n} style={styles.page}>
        <Counts lines={countsOf[i]!} testID={`orders.counts${n}`} />
        {noDataOf[i] ? (
          <NoData testID={`${testID}.noData`} />
        ) : (
          <PagedListArea
            rows={rowsOf[i]!}
            hidden={false}
            noData={false}
            renderRow={renderRow}
            onEndReached={() => model._loadMore(n)}
            onRefresh={model._refresh}
            testID={testID}
          />
        )}
      </View>
    );
  });

  // The frame receives all the pages, and status from the model selects the tab.
  return (
    <View style={styles.screen}>
      <HeaderBar title="我的订单" onBack={() => model._goback()} />
      <TabFrame
        labels={ORDER_TABS}
        status={s.status}
        onSwitch={(i) => model._switch(i)}
        labelStyle="accent"
        pages={pages}
        testID="orders.tabs"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  page: { flex: 1 },
  counts: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  countText: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR, lineHeight: 22 },
  row: { flexDirection: 'row', backgroundColor: '#fff', paddingRight: 16 },
  timeline: { width: 32, alignItems: 'center' },
  timelineLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#ddd' },
  stateIcon: { marginTop: 14, width: 12, height: 12, borderRadius: 6 },
  rowBody: {
    flex: 1,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between' },
  rowText: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR, lineHeight: 22 },
  cancelLine: { minHeight: 28, alignItems: 'flex-end', justifyContent: 'center' },
  cancelButton: {
    borderWidth: 1,
    borderColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  cancelText: { fontSize: 13, color: AppConfig.BUTTON_BACKGROUNDCOLOR },
});
