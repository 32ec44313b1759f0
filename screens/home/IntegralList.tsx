/*
 * Shows the points ledger as four tabs, each a paged list under the same column titles. The model
 * holds the lists and turns a record into zero, one or two lines; `renderLine` draws a line, and
 * `tabRows` binds both to a tab's kind of points. Taps, refreshes and reaching the end of a list
 * go back to the model, whose state then feeds the next render.
 */
import React, { useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { columnStyles } from '../../common/ColumnListPage';
import { textSize } from '../../common/controls/textSize';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea, TabFrame } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import {
  IntegralListModel,
  LEDGER_TABS,
  type LedgerLine,
  type LedgerRecord,
} from './IntegralList.model';

/**
 * These follow the order in which `renderLine` lays out its cells; changing one order means
 * changing the other.
 */
const COLUMNS = ['日期', '积分数', '积分类别', '摘要'] as const;

function ColumnTitles() {
  return (
    <View style={[columnStyles.line, styles.titles]}>
      {COLUMNS.map((c) => (
        <Text key={c} style={[styles.cell, columnStyles.title]}>
          {c}
        </Text>
      ))}
    </View>
  );
}

/**
 * Used in both kinds of line. The arrow appears only when there is a detail to open, that is for
 * kinds 1 and 2.
 */
function Summary({ line }: { line: LedgerLine }) {
  return (
    <View style={styles.summary}>
      <Text style={styles.cellText}>{line.summary}</Text>
      {line.detail !== 0 ? (
        // A mark of the tap, not text: the line's name is its four cells.
        <Text style={styles.arrow} aria-hidden>
          ›
        </Text>
      ) : null}
    </View>
  );
}

export function IntegralList() {
  const model = useScreenModel((deps) => new IntegralListModel(deps));
  const s = model.state;

  // Kept stable by depending on the model alone. A function made anew on each render would also
  // rebuild `tabRows`, and with it every row renderer.
  const renderLine = useCallback(
    (line: LedgerLine, testID: string) => {
      const cells = (
        <>
          <Text style={[styles.cell, styles.cellText]}>{line.date}</Text>
          <Text style={[styles.cell, styles.cellText]}>{line.amount}</Text>
          <Text style={[styles.cell, styles.cellText]}>{line.category}</Text>
        </>
      );
      // Holds for lines on the "全部" tab. A line without a detail is still wrapped in a Pressable,
      // but it gets no button role, and `_detail` returns at once for kind 0.
      if (line.wholeLineTaps) {
        return (
          <Pressable
            key={line.key}
            style={columnStyles.line}
            onPress={() => model._detail(line.serialId, line.detail)}
            accessibilityRole={line.detail !== 0 ? 'button' : undefined}
            // A browser names the line from its cells as drawn, so speech input can say what it
            // shows; a phone's screen reader is given the same words.
            accessibilityLabel={
              Platform.OS === 'web'
                ? undefined
                : `${line.date} ${line.amount} ${line.category} ${line.summary}`
            }
            testID={testID}
          >
            {cells}
            <View style={styles.cell}>
              <Summary line={line} />
            </View>
          </Pressable>
        );
      }
      // On the tabs of a single kind only the summary reacts, and only when it has a detail. Its
      // test ID is the line's own plus `.summary`.
      return (
        <View key={line.key} style={columnStyles.line} testID={testID}>
          {cells}
          <View style={styles.cell}>
            {line.detail !== 0 ? (
              <Pressable
                onPress={() => model._detail(line.serialId, line.detail)}
                accessibilityRole="button"
                accessibilityLabel={line.summary}
                testID={`${testID}.summary`}
              >
                <Summary line={line} />
              </Pressable>
            ) : (
              <Summary line={line} />
            )}
          </View>
        </View>
      );
    },
    [model],
  );

  // One renderer and one end-of-list handler per tab, kept across renders: a new page then draws
  // only its new rows instead of every row in the window again. (The lines also read the signed-in
  // user, who is known before the first row arrives and stays the same while the screen lives.)
  const tabRows = useMemo(
    () =>
      LEDGER_TABS.map((tab, page) => ({
        // A fragment is enough because a record may give no line, one or two; the keys 'out' and
        // 'in' keep two apart. `index` counts records, not lines, so both lines of the first
        // record on the first tab start with `ledger.page0.row0`.
        renderRow: (record: LedgerRecord, index: number) => (
          <>
            {model
              ._renderApplyRow(record, tab.scoreType)
              .map((line) => renderLine(line, `ledger.page${page}.row${index}.${line.key}`))}
          </>
        ),
        // Passes the tab's list number, not its position: the third tab, at position 2, loads more
        // of list 4.
        onEndReached: () => model._loadMore(tab.list),
      })),
    [model, renderLine],
  );

  // `page` is the position on screen and `n` the list in the state, and the two differ in order.
  // Position 2 reads `list4` and `noData4`, position 3 reads `list3` and `noData3`. Only list 1 is
  // hidden until `isLoaded` is set.
  const pages = LEDGER_TABS.map((tab, page) => {
    const n = tab.list;
    const rows = s[`list${n}`];
    return (
      <PagedListArea<LedgerRecord>
        key={n}
        rows={rows}
        hidden={n === 1 && !s.isLoaded}
        noData={s[`noData${n}`]}
        header={<ColumnTitles />}
        renderRow={tabRows[page]!.renderRow}
        onEndReached={tabRows[page]!.onEndReached}
        onRefresh={model._refresh}
        testID={`ledger.page${page}`}
      />
    );
  });

  // `labels` and `pages` are both mapped from LEDGER_TABS, so a label and its page share one
  // index, which `onSwitch` hands to the model.
  return (
    <View style={styles.screen}>
      <HeaderBar title="积分明细" onBack={() => model._goback()} />
      <TabFrame
        labels={LEDGER_TABS.map((t) => t.label)}
        status={s.status}
        onSwitch={(i) => model._switch(i)}
        labelStyle="accent"
        pages={pages}
        testID="ledger.tabs"
      />
    </View>
  );
}

/**
 * `cell` serves texts and views alike: `textAlign` centres the words of the first three cells,
 * `alignItems` centres the summary inside its view. Its `flex: 1` gives titles and values equal
 * shares of the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  titles: { backgroundColor: '#f7f7f7' },
  cell: { flex: 1, alignItems: 'center', textAlign: 'center' },
  cellText: { ...textSize(13), color: AppConfig.ITEM_TITLECOLOR, textAlign: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { marginLeft: 4, ...textSize(16), color: '#999' },
});
