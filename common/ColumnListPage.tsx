import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { textSize } from './controls/textSize';
import { HeaderBar } from './frame/HeaderBar';
import { PagedListArea, type RefreshAction } from './PagedListView';

/** Column titles over a list, centred like the rows below. */
export function ColumnTitles({ titles, testID }: { titles: readonly string[]; testID?: string }) {
  return (
    <View style={styles.columns} testID={testID}>
      {titles.map((t) => (
        <Text key={t} style={[styles.cell, styles.columnTitle]}>
          {t}
        </Text>
      ))}
    </View>
  );
}

/** One row of centred columns. */
export function ColumnRow({ cells, testID }: { cells: readonly string[]; testID?: string }) {
  return (
    <View style={styles.columns} testID={testID}>
      {cells.map((c, i) => (
        <Text key={i} style={styles.cell}>
          {c}
        </Text>
      ))}
    </View>
  );
}

export interface ColumnListPageProps<Row extends object> {
  title: string;
  onBack: () => void;
  columns: readonly string[];
  /** The texts of one row, one per column. */
  cells: (row: Row) => readonly string[];
  rows: readonly Row[];
  isLoaded: boolean;
  noData: boolean;
  onEndReached: () => void;
  onRefresh: RefreshAction;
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
 * answer, then the rows or the no-data picture. A list screen gives its title, its columns, the
 * cells of a row and its model's list fields and operations.
 */
export function ColumnListPage<Row extends object>(props: ColumnListPageProps<Row>) {
  const { cells, testID, rowTestID = `${testID}.row`, summary } = props;
  const renderRow = useCallback(
    (row: Row) => <ColumnRow cells={cells(row)} testID={rowTestID} />,
    [cells, rowTestID],
  );
  const withRows = props.isLoaded && !props.noData;
  return (
    <View style={styles.page}>
      <HeaderBar title={props.title} onBack={props.onBack} />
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
        rows={props.rows}
        hidden={!props.isLoaded}
        noData={props.noData}
        renderRow={renderRow}
        onEndReached={props.onEndReached}
        onRefresh={props.onRefresh}
        header={<ColumnTitles titles={props.columns} testID={`${testID}.titles`} />}
        headerAlways={props.headerAlways}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  columns: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  cell: { flex: 1, textAlign: 'center', ...textSize(13), color: AppConfig.ITEM_TITLECOLOR },
  columnTitle: { ...textSize(14), color: '#666' },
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
