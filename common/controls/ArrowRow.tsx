import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { textSize } from './textSize';

export interface ArrowRowProps {
  title: string;
  /** The chevron picture of the area the row stands in. */
  arrow: ImageSourcePropType;
  onPress: () => void;
  testID: string;
  /** A small picture before the title. */
  icon?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** A menu row: an optional icon, the title, and a chevron at the right end. */
export function ArrowRow({
  title,
  arrow,
  onPress,
  testID,
  icon,
  style,
  titleStyle,
}: ArrowRowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, style]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {icon !== undefined ? <Image source={icon} style={styles.icon} /> : null}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <Image source={arrow} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  icon: { width: 22, height: 22, marginRight: 12 },
  title: { flex: 1, ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  arrow: { width: 16, height: 16 },
});
