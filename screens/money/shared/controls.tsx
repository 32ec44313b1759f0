import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { AppConfig } from '../../../core/AppConfig';

import { RED } from './colors';

export { RED };

/** The title bar's right-hand link to the record list. */
export function HeaderLink({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      hitSlop={8}
    >
      <Text style={styles.headerLink}>{title}</Text>
    </Pressable>
  );
}

export interface AmountFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** What the field is for, for screen readers when there is no placeholder. */
  label: string;
  placeholder?: string;
  maxLength?: number;
  editable?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A text field with the numeric keyboard. */
export function NumberField({
  value,
  onChangeText,
  testID,
  label,
  placeholder,
  maxLength,
  editable = true,
  style,
}: AmountFieldProps) {
  return (
    <TextInput
      style={[styles.input, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor="#aaa"
      keyboardType="numeric"
      maxLength={maxLength}
      editable={editable}
      autoCorrect={false}
      autoCapitalize="none"
      accessibilityLabel={placeholder ?? label}
      accessibilityState={{ disabled: !editable }}
      testID={testID}
    />
  );
}

/** A labelled row of a form. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

export function WideButton({
  title,
  onPress,
  testID,
  outlined = false,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  outlined?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        outlined && styles.buttonOutlined,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.buttonText, outlined && styles.buttonTextOutlined]}>{title}</Text>
    </Pressable>
  );
}

/** Column titles over a list, centred like the rows below. */
export function ColumnTitles({ titles, testID }: { titles: readonly string[]; testID: string }) {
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

/** One row of three centred columns. */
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

export const moneyStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  block: { backgroundColor: '#fff', marginTop: 12 },
  body: { paddingHorizontal: 16 },
  red: { color: RED },
  note: { fontSize: 13, lineHeight: 20, color: '#666' },
  heading: { fontSize: 15, fontWeight: '600', color: AppConfig.ITEM_TITLECOLOR, marginTop: 20 },
  text: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
});

const styles = StyleSheet.create({
  headerLink: { fontSize: 15, color: AppConfig.TEXT_COLOR },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, color: AppConfig.ITEM_TITLECOLOR },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  label: { width: 80, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  button: {
    flex: 1,
    marginTop: 28,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  },
  buttonOutlined: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR_CANCEL,
    borderWidth: 1,
    borderColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontSize: 16 },
  buttonTextOutlined: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  columns: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  cell: { flex: 1, textAlign: 'center', fontSize: 13, color: AppConfig.ITEM_TITLECOLOR },
  columnTitle: { fontSize: 14, color: '#666' },
});
