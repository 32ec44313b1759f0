import React, { type ReactNode } from 'react';
import {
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

/** One labelled row of a form: the label on the left, the field (or a value) filling the rest. */
export function FieldRow({ children, style, ...label }: FieldRowProps & { children: ReactNode }) {
  return (
    <View style={[fieldStyles.row, style]}>
      <FieldLabel {...label} />
      {children}
    </View>
  );
}

export interface InputRowProps extends FieldRowProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  /** Enter in the field: the form's submit (or its next step). */
  onSubmitEditing?: () => void;
}

/** A labelled text field on one row; screen readers name it by its label. */
export function InputRow({
  placeholder,
  value,
  onChangeText,
  maxLength,
  keyboardType = 'default',
  testID,
  onSubmitEditing,
  ...label
}: InputRowProps) {
  return (
    <FieldRow {...label}>
      <TextInput
        style={fieldStyles.input}
        placeholder={placeholder}
        placeholderTextColor="#aaa"
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCorrect={false}
        accessibilityLabel={label.label}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
    </FieldRow>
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
  /** A text field filling the rest of a form row. */
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 10,
    color: AppConfig.ITEM_TITLECOLOR,
  },
});

const styles = StyleSheet.create({
  label: { width: 96, ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  star: { color: REQUIRED_RED },
});
