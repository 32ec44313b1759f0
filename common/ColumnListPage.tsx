import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { textSize } from './controls/textSize';
import { HeaderBar } from './frame/HeaderBar';
import { PagedListArea, type RefreshAction } from './PagedListView';
import type { ListPageState } from './SessionListModel';

/** Column titles over a list, centred like the rows below. */
export function ColumnTitles({ titles, testID }: { titles: readonly string[]; testID?: string }) {
  return (
    <View style={columnStyles.line} testID={testID}>
      {titles.map((t) => (
        <Text key={t} style={[styles.cell, columnStyles.title]}>
          {t}
        </Text>
      ))}
    </View>
  );
}

/** One row of centred columns. */
export function ColumnRow({ cells, testID }: { cells: readonly string[]; testID?: string }) {
  return (
    <View style={columnStyles.line} testID={testID}>
      {cells.map((c, i) => (
        <Text key={i} style={styles.cell}>
          {c}
        </Text>
      ))}
    </View>
  );
}

/** The screen model of a list page: its list as drawn, the back action and the pull. */
export interface ColumnListModel<Row> {
  readonly page: ListPageState<Row>;
  _goback(): void;
  _refresh: RefreshAction;
}

export interface ColumnListPageProps<Row extends object> {
  title: string;
  model: ColumnListModel<Row>;
  columns: readonly string[];
  /** The texts of one row, one per column. */
  cells: (row: Row) => readonly string[];
  /** The end-of-list signal: the screen's `_loadMore` or `_addMore`. */
  onEndReached: () => void;
  /** The column titles show even over an empty list. */
  headerAlways?: boolean;
  /** A line of counts above the column titles, shown only while there are rows. */
  summary?: { texts: readonly string[]; testID: string };
  /** The list area's; its rows are `<testID>.row` unless `rowTestID` says otherwise. */
  testID: string;
  rowTestID?: string;
}

/**
 * A titled page of one paged list drawn as columns under their titles: nothing until the first
 * answer, then the rows or the no-data picture. A list screen gives its title, its model, its
 * columns, the cells of a row and its load-more operation.
 */
export function ColumnListPage<Row extends object>(props: ColumnListPageProps<Row>) {
  const { model, cells, testID, rowTestID = `${testID}.row`, summary } = props;
  const { rows, isLoaded, noData } = model.page;
  const renderRow = useCallback(
    (row: Row) => <ColumnRow cells={cells(row)} testID={rowTestID} />,
    [cells, rowTestID],
  );
  const withRows = isLoaded && !noData;
  return (
    <View style={styles.page}>
      <HeaderBar title={props.title} onBack={() => model._goback()} />
      {summary && withRows ? (
        <View style={styles.summary} testID={summary.testID}>
          {summary.texts.map((t, i) => (
            <Text key={i} style={styles.summaryText}>
              {t}
            </Text>
          ))}
        </View>
      ) : null}
      <PagedListArea
        rows={rows}
        hidden={!isLoaded}
        noData={noData}
        renderRow={renderRow}
        onEndReached={props.onEndReached}
        onRefresh={model._refresh}
        header={<ColumnTitles titles={props.columns} testID={`${testID}.titles`} />}
        headerAlways={props.headerAlways}
        testID={testID}
      />
    </View>
  );
}

/** The look of a line of columns and of its titles, for lists that draw their own lines. */
export const columnStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  title: { ...textSize(14), color: '#666' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  cell: { flex: 1, textAlign: 'center', ...textSize(13), color: AppConfig.ITEM_TITLECOLOR },
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '#fff',
    marginBottom: 8,
  },
  summaryText: { ...textSize(14), color: AppConfig.ITEM_TITLECOLOR, marginRight: 16 },
});
