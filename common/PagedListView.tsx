import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { PullRefreshControl } from './frame/PullRefreshControl';

/** The end-of-list signal fires when the list's bottom is this close to the visible end. */
export const END_DISTANCE = 20;

const noDataPicture = require('../app/Images/no_data.png'); // Metro resolves pictures by require

export const NO_DATA_CAPTION = '暂无数据';

/** The picture a list shows when the service has no rows. */
export function NoData({ testID = 'list.noData' }: { testID?: string }) {
  return (
    <View style={styles.noData} testID={testID}>
      <Image source={noDataPicture} style={styles.noDataImage} accessibilityElementsHidden />
      <Text style={styles.noDataCaption}>{NO_DATA_CAPTION}</Text>
    </View>
  );
}

/** A light spinner while a screen's first answer is on its way. */
export function FirstLoad({ testID = 'list.loading' }: { testID?: string }) {
  return (
    <View style={styles.firstLoad} testID={testID}>
      <ActivityIndicator color={AppConfig.BUTTON_BACKGROUNDCOLOR} accessibilityLabel="加载中" />
    </View>
  );
}

/** Pull-to-refresh: starts the screen's reload and calls `done` once its answers are in. */
export type RefreshAction = (done: () => void) => void;

/**
 * The spinner of a pull-to-refresh: from the pull until the reload has been answered. A pull while
 * it spins starts nothing.
 */
export function useRefreshing(onRefresh: RefreshAction | undefined): {
  refreshing: boolean;
  refresh: (() => void) | undefined;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Set at once, not with the next render: a second pull right after the first is not a new one.
  const out = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const refresh = useMemo(
    () =>
      onRefresh &&
      (() => {
        if (out.current) return;
        out.current = true;
        setRefreshing(true);
        onRefresh(() => {
          out.current = false;
          if (mounted.current) setRefreshing(false);
        });
      }),
    [onRefresh],
  );
  return { refreshing, refresh };
}

const NO_ROWS: readonly never[] = [];

const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

const rowKeys = new WeakMap<object, string>();
let nextRowKey = 1;

/**
 * A row's key by identity: each record object gets its own key the first time it is drawn, so a
 * new page draws only its new rows, and equal-looking records (the service may repeat one) never
 * collide.
 */
export function rowKey(row: object): string {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = `r${nextRowKey++}`;
    rowKeys.set(row, key);
  }
  return key;
}

interface ScrollBarWidth<Row> {
  listRef: React.RefObject<FlatList<Row> | null>;
  /** How much of the list's width its scroll bar takes: 0 where bars are drawn over the rows. */
  barWidth: number;
  measureBar: () => void;
}

/**
 * In a browser with classic scroll bars (Firefox, desktop Chromium on some systems) the list's bar
 * takes a strip of its width once the rows overflow, and the rows get narrower. The column titles
 * above the list keep a strip as wide, so each title stays over its cells. Phones and browsers
 * that draw the bar over the content have no such strip.
 */
function useScrollBarWidth<Row>(): ScrollBarWidth<Row> {
  const listRef = useRef<FlatList<Row>>(null);
  const [barWidth, setBarWidth] = useState(0);
  const measureBar = useCallback(() => {
    if (Platform.OS !== 'web') return;
    const node = listRef.current?.getScrollableNode() as
      { offsetWidth: number; clientWidth: number } | undefined;
    if (node) setBarWidth(Math.max(0, node.offsetWidth - node.clientWidth));
  }, []);
  return { listRef, barWidth, measureBar };
}

export interface PagedListAreaProps<Row extends object> {
  rows: readonly Row[];
  /** Nothing at all is shown (the first answer is still out). */
  hidden: boolean;
  /** A spinner shows while hidden; off where nothing has been asked for yet. */
  loading?: boolean;
  /** The no-data picture is shown instead of rows. */
  noData: boolean;
  renderRow: (row: Row, index: number) => ReactNode;
  /** The end-of-list signal: the screen's `_loadMore` or `_addMore`. */
  onEndReached: () => void;
  /** Pull-to-refresh: loads the list again as its first load did. */
  onRefresh?: RefreshAction;
  /** Column titles above the rows; shown only with rows unless `headerAlways`. */
  header?: ReactNode;
  headerAlways?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The list area of a list screen: nothing until loaded, then the rows or the no-data picture.
 * The end-of-list signal comes within 20 points of the end, also right after a short first page
 * is drawn, and once per list length until the list grows or is scrolled away and back.
 */
export function PagedListArea<Row extends object>({
  rows,
  hidden,
  loading = hidden,
  noData,
  renderRow,
  onEndReached,
  onRefresh,
  header,
  headerAlways = false,
  testID = 'list',
  style,
}: PagedListAreaProps<Row>) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const [height, setHeight] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => <>{renderRow(item, index)}</>,
    [renderRow],
  );
  const showHeader = header !== undefined && (headerAlways || (!hidden && !noData));
  const { listRef, barWidth, measureBar } = useScrollBarWidth<Row>();
  const listShown = !hidden && !noData;
  return (
    <View style={[styles.area, style]} testID={testID} onLayout={onLayout}>
      {showHeader ? (
        <View style={listShown && barWidth > 0 && { paddingRight: barWidth }}>{header}</View>
      ) : null}
      {hidden ? (
        loading ? (
          <FirstLoad testID={`${testID}.loading`} />
        ) : null
      ) : noData && !refresh ? (
        <NoData testID={`${testID}.noData`} />
      ) : (
        <FlatList
          ref={listRef}
          onLayout={measureBar}
          onContentSizeChange={measureBar}
          style={styles.list}
          // With nothing to show the picture stays in the list's place, so a pull can ask again.
          data={noData ? NO_ROWS : rows}
          ListEmptyComponent={noData ? <NoData testID={`${testID}.noData`} /> : undefined}
          contentContainerStyle={noData ? styles.emptyContent : undefined}
          keyExtractor={rowKey}
          renderItem={renderItem}
          // Keeps the row renderer FlatList hands its cells, so a render of the screen (a new page
          // coming in) redraws only new rows, not every row in the window.
          strictMode
          onEndReached={onEndReached}
          onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0.1}
          refreshControl={
            refresh ? (
              <PullRefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                color={AppConfig.BUTTON_BACKGROUNDCOLOR}
              />
            ) : undefined
          }
          // A keyboard reaches and scrolls the rows in the browser even where no row takes the focus.
          {...keyboardScrollable}
          testID={`${testID}.rows`}
        />
      )}
    </View>
  );
}

export type TabLabelStyle = 'accent' | 'underline';

export interface TabFrameProps {
  labels: readonly string[];
  /** The selected tab. */
  status: number;
  /** The screen's `_switch`. */
  onSwitch: (i: number) => void;
  /** `accent`: the selected label's text in the accent colour, others grey; `underline`: all grey. */
  labelStyle: TabLabelStyle;
  /** One page per tab, in tab order. */
  pages: readonly ReactNode[];
  testID?: string;
}

/**
 * Four tab labels over a horizontal pager that only the labels move: swiping is off, and the
 * pager follows `status` (animated on iOS, at once elsewhere). Every page keeps its own list,
 * scroll position and load-more.
 */
export function TabFrame({
  labels,
  status,
  onSwitch,
  labelStyle,
  pages,
  testID = 'tabs',
}: TabFrameProps) {
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    if (width > 0)
      pager.current?.scrollTo?.({ x: status * width, y: 0, animated: Platform.OS === 'ios' });
  }, [status, width]);
  return (
    <View style={styles.frame} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.tabRow} accessibilityRole="tablist">
        {labels.map((label, i) => {
          const selected = i === status;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => onSwitch(i)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              testID={`${testID}.${i}`}
            >
              <Text
                style={[
                  styles.tabText,
                  selected && labelStyle === 'accent' && styles.tabTextSelected,
                ]}
              >
                {label}
              </Text>
              <View style={[styles.underline, selected && styles.underlineSelected]} />
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        testID={`${testID}.pager`}
      >
        {pages.map((page, i) => (
          <View key={i} style={[styles.page, width > 0 && { width }]} testID={`${testID}.page${i}`}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  noData: { flex: 1, alignItems: 'center', paddingTop: 80 },
  noDataImage: { width: 120, height: 90 },
  noDataCaption: { marginTop: 12, fontSize: 14, color: '#6b6b6b' },
  firstLoad: { flex: 1, alignItems: 'center', paddingTop: 80 },
  frame: { flex: 1 },
  tabRow: {
    flexDirection: 'row',
    minHeight: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: '#6b6b6b', marginBottom: 10 },
  tabTextSelected: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  underline: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR },
  pager: { flex: 1 },
  page: { flex: 1 },
});
