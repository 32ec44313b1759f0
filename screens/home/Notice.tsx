/*
 * Draws the notices as a timeline of cards that open on a press to show their full text. The model
 * supplies the rows and the paging, and turns each record into the card to be drawn. Whether a
 * card is open lives in its row component, not in the list state, so loading another page leaves
 * it alone. The shared list area handles the empty picture, refreshing and reaching the end.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { PagedListArea } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import {
  NOTICE_GREETING,
  NOTICE_SIGNATURE,
  NoticeModel,
  NoticeRowState,
  type NoticeCard,
  type NoticeRecord,
} from './Notice.model';

const DOT_COLOR = { green: '#3cc36b', gray: '#bbbbbb' } as const;
/**
 * Distance in layout units from the top of a row to the middle of its dot. The dot starts at 40 -
 * 6 = 34 and is 12 high, so it is centred on 40, where the first card's line begins.
 */
const DOT_TOP = 40;

/** One notice on the timeline; it copies what it shows when created and opens on its own. */
function NoticeRow({ card: given }: { card: NoticeCard }) {
  // The state keeps the first card it was given, so a later prop with other text or another index
  // does not change a mounted row.
  const [card] = useState(given);
  // Passing a function creates the row state once per mounted row; it then lives as long as the
  // row does.
  const [row] = useState(() => new NoticeRowState());
  // Mirrors the flag held in the row object, because changing a plain object does not make React
  // draw again. A press flips the object's flag and stores the returned value here: false becomes
  // true, and the detail and signature appear.
  const [showDesc, setShowDesc] = useState(row.showDesc);
  const testID = `notice.row${card.index}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.timeline}>
        <View style={[styles.timelineLine, card.first && { top: DOT_TOP }]} />
        <View
          style={[styles.dot, { backgroundColor: DOT_COLOR[card.dot] }]}
          accessibilityRole="image"
          accessibilityLabel={card.dot === 'green' ? '重要通知' : '通知'}
          testID={`${testID}.dot.${card.dot}`}
        />
      </View>
      <View style={styles.cardArea}>
        <Text style={styles.time} testID={`${testID}.time`}>
          {card.time}
        </Text>
        <View style={styles.cardLine}>
          <View style={styles.arrow} />
          <Pressable
            style={styles.card}
            onPress={() => setShowDesc(row._showorhideItems())}
            accessibilityRole="button"
            accessibilityState={{ expanded: showDesc }}
            testID={`${testID}.card`}
          >
            <Text style={styles.title}>{card.title}</Text>
            <Text style={styles.greeting}>{NOTICE_GREETING}</Text>
            {showDesc ? (
              <>
                <Text style={styles.detail} testID={`${testID}.detail`}>
                  {card.detail}
                </Text>
                <Text style={styles.signature}>{NOTICE_SIGNATURE}</Text>
              </>
            ) : null}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export function Notice() {
  const model = useScreenModel((deps) => new NoticeModel(deps));
  const s = model.state;
  // Keeps the same function between renders while the model stays the same, so opening or paging
  // does not hand the list a new row renderer.
  const renderRow = useCallback(
    (record: NoticeRecord, index: number) => <NoticeRow card={model._renderRow(record, index)} />,
    [model],
  );
  // The area stays hidden until the first load has ended. The model starts with noData true, so
  // without this the no-data picture could show before any answer.
  return (
    <View style={styles.screen}>
      <HeaderBar title="信息中心" onBack={() => model._goback()} />
      <PagedListArea
        rows={s.list}
        hidden={!s.isLoaded}
        noData={s.noData}
        renderRow={renderRow}
        onEndReached={() => model._addMore()}
        onRefresh={model._refresh}
        testID="notice.list"
      />
    </View>
  );
}

/**
 * The arrow is a box of no size whose borders form a white triangle, 8 wide and 12 high, pointing
 * left from the card to the timeline. The timeline's line is pinned to the top and bottom of its
 * row, so neighbouring rows join into one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  row: { flexDirection: 'row', paddingRight: 16 },
  timeline: { width: 36, alignItems: 'center' },
  timelineLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#ddd' },
  dot: { position: 'absolute', top: DOT_TOP - 6, width: 12, height: 12, borderRadius: 6 },
  cardArea: { flex: 1, paddingBottom: 8 },
  time: { textAlign: 'center', fontSize: 12, color: '#6b6b6b', marginVertical: 8 },
  cardLine: { flexDirection: 'row', alignItems: 'flex-start' },
  arrow: {
    marginTop: 8,
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderRightWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: '#fff',
  },
  card: { flex: 1, backgroundColor: '#fff', borderRadius: 6, padding: 12 },
  title: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, marginBottom: 6 },
  greeting: { fontSize: 14, color: '#666' },
  detail: { fontSize: 14, color: '#666', marginTop: 6, lineHeight: 20 },
  signature: { fontSize: 14, color: '#666', marginTop: 6, textAlign: 'right' },
});
