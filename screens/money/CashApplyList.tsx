/*
 * Shows the withdrawal history as four tabs, each with its own paged list of timeline cards. The
 * model loads and stores the rows; this side turns a raw row into display lines through
 * `cashRecordLines` and picks the icon from the resulting review kind. Switching tabs, reaching a
 * list's end and pulling to refresh all go back to the model.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea, TabFrame } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import type { ResultRecord } from '../../net/types';
import {
  CASH_TAB_LABELS,
  CashApplyListModel,
  cashRecordLines,
  type ReviewState,
} from './CashApplyList.model';
import { moneyStyles, RED } from './shared/moneyForms';

/** The state icon on the timeline: a tick, a cross, or an hourglass dot. */
const ICONS: Record<ReviewState, { mark: string; color: string; label: string }> = {
  passed: { mark: '✓', color: AppConfig.TEXT_COLOR, label: '已通过' },
  refused: { mark: '✕', color: RED, label: '未通过' },
  reviewing: { mark: '…', color: '#f5a623', label: '审核中' },
};

/**
 * Draws one request as a card beside its piece of the timeline. The kind picks the icon, while the
 * label's colour comes from the lines; a request under review brings no colour, so its label keeps
 * the default from `styles.state` although its icon is orange.
 */
function CashRecordRow({ row }: { row: ResultRecord }) {
  const lines = cashRecordLines(row);
  const icon = ICONS[lines.state.kind];
  return (
    <View style={styles.row} testID="cashList.row">
      <View style={styles.timeline}>
        <View style={styles.rail} />
        <View
          style={[styles.icon, { backgroundColor: icon.color }]}
          accessibilityLabel={icon.label}
          testID={`cashList.icon.${lines.state.kind}`}
        >
          <Text style={styles.iconMark}>{icon.mark}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <View style={styles.firstLine}>
          <Text style={styles.time}>{lines.time}</Text>
          <Text
            style={[styles.state, lines.state.color ? { color: lines.state.color } : null]}
            testID="cashList.state"
          >
            {lines.state.label}
          </Text>
        </View>
        <Text style={styles.line}> </Text>
        <Text style={styles.line}>{lines.account}</Text>
        <Text style={styles.line}>{lines.name}</Text>
        <Text style={styles.line}>{lines.amount}</Text>
      </View>
    </View>
  );
}

export function CashApplyList() {
  const model = useScreenModel((deps) => new CashApplyListModel(deps));
  const s = model.state;
  // The empty dependency list keeps one function identity across renders, so the lists do not see
  // a new `renderRow` at each state change.
  const _renderApplyRow = useCallback((row: ResultRecord) => <CashRecordRow row={row} />, []);
  // `n` counts from 1 and builds the state keys, so page(2) reads `list2` and `noData2`. Only the
  // first list is hidden until `isLoaded`, the flag that list alone decides.
  const page = (n: 1 | 2 | 3 | 4) => (
    <PagedListArea
      rows={s[`list${n}`]}
      hidden={n === 1 && !s.isLoaded}
      noData={s[`noData${n}`]}
      renderRow={_renderApplyRow}
      onEndReached={() => model._loadMore(n)}
      onRefresh={model._refresh}
      testID={`cashList.list${n}`}
    />
  );
  // The order of `pages` has to match `CASH_TAB_LABELS`, since `status` is a single index for
  // both.
  return (
    <View style={moneyStyles.page}>
      <HeaderBar title="提现记录" onBack={() => model._goback()} />
      <TabFrame
        labels={CASH_TAB_LABELS}
        status={s.status}
        onSwitch={model._switch}
        labelStyle="underline"
        pages={[page(1), page(2), page(3), page(4)]}
        testID="cashList.tabs"
      />
    </View>
  );
}

/**
 * The gap between cards is the card's own top margin, inside the row. The rail spans the full
 * height of each row, so the pieces join into one unbroken line. It is drawn before the icon,
 * which therefore covers it, and a radius of 9 on an 18-point square makes that icon a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingRight: 12 },
  timeline: { width: 36, alignItems: 'center' },
  rail: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#dedede' },
  icon: {
    marginTop: 14,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconMark: { color: '#fff', fontSize: 11, lineHeight: 14 },
  card: {
    flex: 1,
    marginTop: 10,
    padding: 12,
    borderRadius: 4,
    backgroundColor: '#fff',
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR },
  state: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR },
  line: { fontSize: 13, lineHeight: 20, color: '#666' },
});
