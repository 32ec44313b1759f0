/*
 * Supplies the pieces that application screens are put together from, and the styles they share.
 * The pieces don't store the user's choices: the caller passes in the current text, thumbnail,
 * held flag or page index, and hears of taps through `onPress`. A tap therefore changes nothing on
 * screen until the caller renders again with new props. Inner test ids are built from the caller's
 * `testID`, so that has to be unique on a screen.
 */
import React, { type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text } from 'react-native';
import { Banner } from '../../../common/controls/Banner';
import { FieldLabel, REQUIRED_RED, fieldStyles } from '../../../common/controls/Field';
import { usePageSlide } from '../../../common/controls/pageSlide';
import { PhotoBox as SharedPhotoBox } from '../../../common/controls/PhotoBox';
import { AppConfig } from '../../../core/AppConfig';

/**
 * In React Native, requiring a picture yields a numeric asset id, which is why the picture props
 * below are typed `number`.
 */
const arrowDown = require('../../../app/Images/apply_biz_arrow_down.png');
const photoPlaceholder = require('../../../app/Images/apply_biz_photo.png');
const badge = require('../../../app/Images/apply_biz_badge.png');

/**
 * Taken from the field controls so that the star on a photo box and the `note` style keep the same
 * red as required fields.
 */
export const RED = REQUIRED_RED;

/** The pictures across the top of the application screens are 750 by 300. */
export const APPLY_BANNER_RATIO = 750 / 300;

/** The picture across the top of an application screen. */
export function ApplyBanner({ source, testID }: { source: number; testID?: string }) {
  // The ratio is 2.5, so a banner 375 wide is 150 high.
  return <Banner source={source} aspectRatio={APPLY_BANNER_RATIO} testID={testID} />;
}

/** A labelled row that opens a picker; it shows the current choice and a chevron. */
export function PickerRow({
  label,
  required = false,
  text,
  onPress,
  testID,
}: {
  /**
   * Leaving it out, or passing "", changes the layout too: the row becomes a bordered cell that
   * stretches, so several can share one line.
   */
  label?: string;
  /**
   * Matters only together with `label`, since `FieldLabel` is not rendered without one.
   */
  required?: boolean;
  /**
   * Cut to one line on screen, but the accessibility label carries it in full, after the field's
   * label if there is one.
   */
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={label ? fieldStyles.row : styles.pickerCell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ? `${label} ${text}` : text}
      testID={testID}
    >
      {label ? <FieldLabel label={label} required={required} /> : null}
      <Text style={styles.pickerText} numberOfLines={1} testID={`${testID}.text`}>
        {text}
      </Text>
      <Image source={arrowDown} style={styles.arrow} />
    </Pressable>
  );
}

/** One photo box: its picture (the placeholder until uploaded) over its label. */
export function PhotoBox({
  label,
  required = true,
  sample = photoPlaceholder,
  size = { width: 127, height: 80 },
  thumbnail,
  onPress,
  testID,
}: {
  label: string;
  required?: boolean;
  /** The picture shown until a photo is uploaded. */
  sample?: number;
  /**
   * Replaces the default as a whole, so both sides have to be given.
   */
  size?: { width: number; height: number };
  /**
   * Cannot be null, unlike `uri` in the photo box of `proofForms`, so the caller needs a string
   * even before an upload.
   */
  thumbnail: string;
  onPress: () => void;
  testID: string;
}) {
  // The label goes in twice: as a prop for the shared box and as the visible caption. The star is
  // nested inside the caption's text so that both flow and centre as one line.
  return (
    <SharedPhotoBox
      label={label}
      placeholder={sample}
      thumbnail={thumbnail}
      onPress={onPress}
      testID={testID}
      style={styles.photoBox}
      imageStyle={[styles.photo, size]}
    >
      <Text style={styles.photoLabel}>
        {required ? <Text style={styles.star}>*</Text> : null}
        {label}
      </Text>
    </SharedPhotoBox>
  );
}

/** A type tile of a chooser, with a corner badge when the type is already held. */
export function TypeTile({
  title,
  icon,
  held,
  onPress,
  testID,
}: {
  title: string;
  icon: number;
  /**
   * Only adds the badge. The tile can still be pressed, so the caller's `onPress` has to decide
   * what a tap on a held type does.
   */
  held: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Image source={icon} style={styles.tileIcon} />
      <Text style={styles.tileText}>{title}</Text>
      {held ? <Image source={badge} style={styles.badge} testID={`${testID}.held`} /> : null}
    </Pressable>
  );
}

/**
 * Shows one of several pages; only the program moves between them. The change slides on iOS and
 * is immediate elsewhere.
 */
export function Pager({ index, children }: { index: number; children: ReactNode[] }) {
  const slide = usePageSlide(index);
  // Only the child at `index`, counted from 0, is rendered. Leaving a page for one of another
  // component type drops its local state, so input that must survive belongs in the model. Two
  // pages of the same type need different keys, or React carries state from one to the other. An
  // index past the end shows an empty page.
  return <Animated.View style={[styles.page, slide]}>{children[index]}</Animated.View>;
}

/**
 * `heading` and `note` bring their own side margin of 16; placed inside `body`, which pads by 16
 * as well, they would be indented by 32.
 */
export const applyStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  section: { backgroundColor: '#fff', marginTop: 10 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, marginHorizontal: 16, marginTop: 16 },
  note: { color: RED, fontSize: 13, marginHorizontal: 16, marginTop: 10 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  formButton: { marginTop: 20 },
});

/**
 * `tile` hides its overflow so that the badge, flush with the top right corner, is clipped to the
 * rounded edge.
 */
const styles = StyleSheet.create({
  star: { color: RED },
  pickerText: { flex: 1, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  pickerCell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    marginHorizontal: 4,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
    borderRadius: 4,
  },
  arrow: { width: 12, height: 12, marginLeft: 4 },
  photoBox: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  photo: { borderRadius: 4 },
  photoLabel: { marginTop: 6, fontSize: 13, color: AppConfig.ITEM_TITLECOLOR, textAlign: 'center' },
  tile: {
    width: 150,
    height: 110,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  tileIcon: { width: 48, height: 48 },
  tileText: { marginTop: 8, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  badge: { position: 'absolute', top: 0, right: 0, width: 30, height: 30 },
  page: { flex: 1 },
});
