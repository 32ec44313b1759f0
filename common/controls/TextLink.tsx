import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { textSize } from './textSize';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** How far beyond its text a tap still counts, for small links at a screen's edge. */
  hitSlop?: number;
  textStyle?: StyleProp<TextStyle>;
}

/** A tappable text in the link colour. */
export function TextLink({ title, onPress, testID, hitSlop, textStyle }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      hitSlop={hitSlop}
    >
      <Text style={[styles.link, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: AppConfig.TEXT_COLOR, ...textSize(14) },
});
