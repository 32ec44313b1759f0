import React, { useEffect, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/AppConfig';
import { useScreenNavigation } from '../../core/navigation/screenContext';
import { textSize } from '../controls/textSize';
import { useFocusOnScreenOpen } from './screenTitle';
import { HEADER_HEIGHT } from './headerHeight';

export { HEADER_HEIGHT };

/** The left (back) and right areas share this width, so the title stays centred. */
export const HEADER_SIDE_WIDTH = 80;

export interface HeaderBarProps {
  title: string;
  /** Text after the chevron; screens leave it out, so only the chevron shows. */
  back?: string;
  /** The back action, normally the model's `_goback`. */
  onBack: () => void;
  /** The right-hand slot, for example a link to the record list. */
  right?: ReactNode;
}

export function HeaderBar({ title, back, onBack, right }: HeaderBarProps) {
  const insets = useSafeAreaInsets();
  const navigation = useScreenNavigation();
  const titleRef = useFocusOnScreenOpen();
  useEffect(() => {
    // The browser's page title follows the title bar of the screen in front.
    if (Platform.OS === 'web') navigation?.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="header">
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          style={[styles.side, styles.left]}
          accessibilityRole="button"
          accessibilityLabel={back ? back : '返回'}
          testID="header.back"
          hitSlop={8}
        >
          <BackChevron />
          {back ? (
            <Text style={styles.backText} numberOfLines={1}>
              {back}
            </Text>
          ) : null}
        </Pressable>
        <Text
          ref={titleRef}
          style={styles.title}
          // Two lines, so a large text size wraps a long title instead of cutting it.
          numberOfLines={2}
          accessibilityRole="header"
          testID="header.title"
        >
          {title}
        </Text>
        <View style={[styles.side, styles.right]} testID="header.right">
          {right}
        </View>
      </View>
    </View>
  );
}

/**
 * The back chevron, drawn rather than set as a text glyph: a glyph's size and height on its line
 * come from whichever font the browser or phone picks, so it sat smaller and higher in some
 * browsers than in others. Two strokes of a square turned by 45 degrees are the same everywhere.
 */
function BackChevron() {
  return (
    <View style={styles.chevronBox} testID="header.back.icon">
      <View style={styles.chevron} />
    </View>
  );
}

const CHEVRON_SIDE = 12;
const CHEVRON_STROKE = 2;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppConfig.NAVIGATOR_BACKGROUNDCOLOR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  // The bar is this high at the standard text size and grows with a larger one.
  row: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: {
    width: HEADER_SIDE_WIDTH,
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { paddingLeft: 12 },
  right: { justifyContent: 'flex-end', paddingRight: 12 },
  chevronBox: { width: 14, height: 22, justifyContent: 'center' },
  // The square's left and bottom edges make the chevron once turned; its point then lies half a
  // diagonal left of the square's centre, so the square sits right of the box's left edge.
  chevron: {
    width: CHEVRON_SIDE,
    height: CHEVRON_SIDE,
    marginLeft: CHEVRON_SIDE * (Math.SQRT2 - 1) * 0.5 + 1,
    borderLeftWidth: CHEVRON_STROKE,
    borderBottomWidth: CHEVRON_STROKE,
    borderColor: AppConfig.NAVIGATOR_TEXT_COLOR,
    transform: [{ rotate: '45deg' }],
  },
  backText: {
    ...textSize(15),
    color: AppConfig.NAVIGATOR_TEXT_COLOR,
    marginLeft: 2,
    flexShrink: 1,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    ...textSize(17),
    fontWeight: '600',
    color: AppConfig.NAVIGATOR_TEXT_COLOR,
  },
});
