import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { textSize } from './textSize';

export const REQUIRED_RED = '#c9302c';

const arrowRight = require('../../app/Images/profile_arrow.png'); // Metro resolves pictures by require

export interface FieldLabelProps {
  label: string;
  /** A red star before the label. */
  required?: boolean;
  /** The label's width and, for forms that use another red, the star's colour. */
  labelStyle?: StyleProp<TextStyle>;
  starStyle?: StyleProp<TextStyle>;
}

/** A form's label, with the red star when the field must be filled. */
export function FieldLabel({ label, required = false, labelStyle, starStyle }: FieldLabelProps) {
  return (
    <Text style={[styles.label, labelStyle]}>
      {required ? <Text style={[styles.star, starStyle]}>*</Text> : null}
      {label}
    </Text>
  );
}

export interface FieldRowProps extends FieldLabelProps {
  /** For a form whose rows are inset differently. */
  style?: StyleProp<ViewStyle>;
}

/** One labelled row of a form: the label on the left, what follows it lined up in a row. */
export function FieldRow({ children, style, ...label }: FieldRowProps & { children: ReactNode }) {
  return (
    <View style={[fieldStyles.row, style]}>
      <FieldLabel {...label} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export interface TextFieldProps {
  value: string;
  /** None for a field that only shows its value. */
  onChangeText?: (text: string) => void;
  testID: string;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Dots instead of the characters. */
  masked?: boolean;
  editable?: boolean;
  /** What screen readers call the field; the placeholder by default. */
  accessibilityLabel?: string;
  /** Enter in the field: the form's submit (or its next step). */
  onSubmitEditing?: () => void;
  style?: StyleProp<TextStyle>;
}

/** The app's text field: no autocorrection or capitals, the placeholder in grey. */
export function TextField({
  editable = true,
  masked = false,
  keyboardType = 'default',
  accessibilityLabel,
  placeholder,
  style,
  ...input
}: TextFieldProps) {
  return (
    <TextInput
      {...input}
      style={[fieldStyles.input, style]}
      placeholder={placeholder}
      placeholderTextColor="#aaa"
      keyboardType={keyboardType}
      secureTextEntry={masked}
      editable={editable}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      accessibilityState={editable ? undefined : { disabled: true }}
    />
  );
}

export interface FieldProps extends TextFieldProps, Partial<FieldLabelProps> {
  /** Beside the field, inside its row: an eye toggle, the code button. */
  accessory?: ReactNode;
  /** The row's style, for a form whose rows are inset differently. */
  rowStyle?: StyleProp<ViewStyle>;
}

/**
 * One row of a form holding a text field: with a `label` the label stands on the left and names
 * the field for screen readers; without one the field fills the row and its placeholder names it.
 */
export function Field({
  label,
  required,
  labelStyle,
  starStyle,
  accessory,
  rowStyle,
  ...input
}: FieldProps) {
  const field = <TextField accessibilityLabel={label} {...input} />;
  if (label === undefined) {
    return (
      <View style={[fieldStyles.row, rowStyle]}>
        {field}
        {accessory}
      </View>
    );
  }
  return (
    <FieldRow
      label={label}
      required={required}
      labelStyle={labelStyle}
      starStyle={starStyle}
      style={rowStyle}
    >
      {field}
      {accessory}
    </FieldRow>
  );
}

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

/** A row of a settings-like group: the label on the left, the value and an arrow on the right. */
export function InfoRow({
  label,
  value,
  arrow = false,
  onPress,
  testID,
  accessibilityLabel,
  last = false,
}: InfoRowProps) {
  const content = (
    <>
      <Text style={fieldStyles.infoLabel}>{label}</Text>
      <View style={styles.infoRight}>
        {typeof value === 'string' ? (
          <Text style={styles.infoValue} numberOfLines={1} testID={`${testID}.value`}>
            {value}
          </Text>
        ) : (
          value
        )}
        {arrow ? <Image source={arrowRight} style={styles.arrow} /> : null}
      </View>
    </>
  );
  const style = [fieldStyles.infoRow, last && fieldStyles.last];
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

export const fieldStyles = StyleSheet.create({
  /** A white form row, 48 high, with a hairline below. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  /** A row of a settings-like group, 50 high. */
  infoRow: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  /** A text field filling the rest of a form row. */
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 10,
    color: AppConfig.ITEM_TITLECOLOR,
  },
  /** The last row of a group: the group's own border closes it. */
  last: { borderBottomWidth: 0 },
  /** The label of a settings-like row. */
  infoLabel: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
});

const styles = StyleSheet.create({
  label: { width: 96, ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  star: { color: REQUIRED_RED },
  body: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  infoRight: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  infoValue: { fontSize: 14, color: '#6b6b6b', flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
});
