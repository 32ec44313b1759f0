import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  PrimaryButton as SharedButton,
  type PrimaryButtonProps,
} from '../../../common/controls/PrimaryButton';
import { AppConfig } from '../../../core/AppConfig';

const arrow = require('../../../app/Images/profile_arrow.png'); // Metro resolves pictures by require

export interface InfoRowProps {
  label: string;
  /** The value on the right: a text, or something drawn (the avatar). */
  value?: ReactNode;
  /** Shows the right arrow. */
  arrow?: boolean;
  onPress?: () => void;
  testID: string;
  /** What a screen reader says for the row; the label by default. */
  accessibilityLabel?: string;
  last?: boolean;
}

/** One row of a settings-like group: label on the left, value and arrow on the right. */
export function InfoRow({
  label,
  value,
  arrow: showArrow = false,
  onPress,
  testID,
  accessibilityLabel,
  last = false,
}: InfoRowProps) {
  const content = (
    <>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.right}>
        {typeof value === 'string' ? (
          <Text style={rowStyles.value} numberOfLines={1} testID={`${testID}.value`}>
            {value}
          </Text>
        ) : (
          value
        )}
        {showArrow ? <Image source={arrow} style={rowStyles.arrow} /> : null}
      </View>
    </>
  );
  const style = [rowStyles.row, last && rowStyles.last];
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      // A row that shows its value in words is named by what it shows, label and value; one that
      // shows a picture (the avatar) by its label.
      accessibilityLabel={accessibilityLabel ?? (typeof value === 'string' ? undefined : label)}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** The profile forms' button: a little rounder, and it stays still while held. */
export function PrimaryButton(props: Omit<PrimaryButtonProps, 'dimWhenPressed' | 'style'>) {
  return <SharedButton {...props} dimWhenPressed={false} style={rowStyles.button} />;
}

export const rowStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  group: {
    marginTop: 12,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    marginLeft: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  last: { borderBottomWidth: 0 },
  label: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 14, color: '#6b6b6b', flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  button: { marginHorizontal: 15, marginTop: 30, borderRadius: 4 },
});
