import React, { type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { FieldRow, fieldStyles } from '../../../common/controls/FieldRow';
import { textSize } from '../../../common/controls/textSize';
import { TextLink, type TextLinkProps } from '../../../common/controls/TextLink';
import { SmsCodeButton, type SmsCodeButtonProps } from '../../../common/frame/SmsCodeButton';
import { AppConfig } from '../../../core/AppConfig';

import { RED } from './colors';

export { RED };

/** The title bar's right-hand link to the record list. */
export function HeaderLink(props: Omit<TextLinkProps, 'hitSlop' | 'textStyle'>) {
  return <TextLink {...props} hitSlop={8} textStyle={styles.headerLink} />;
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
  /** Enter in the field: the form's submit. */
  onSubmitEditing?: () => void;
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
  onSubmitEditing,
}: AmountFieldProps) {
  return (
    <TextInput
      style={[fieldStyles.input, style]}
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
      onSubmitEditing={onSubmitEditing}
      testID={testID}
    />
  );
}

/** A labelled row of a form; what follows the label lines up in a row. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <FieldRow label={label} labelStyle={styles.label}>
      <View style={styles.rowBody}>{children}</View>
    </FieldRow>
  );
}

/** The SMS-code row of the gift and withdrawal forms: the code field and its send button. */
export function SmsCodeRow(props: {
  code: string;
  onChangeCode: (code: string) => void;
  sms: SmsCodeButtonProps['state'];
  onSend: () => void;
  testID: string;
  onSubmitEditing?: () => void;
}) {
  return (
    <FormRow label="验证码">
      <NumberField
        value={props.code}
        onChangeText={props.onChangeCode}
        placeholder="请输入验证码"
        label="验证码"
        maxLength={6}
        testID={props.testID}
        onSubmitEditing={props.onSubmitEditing}
      />
      <SmsCodeButton state={props.sms} onPress={props.onSend} testID={`${props.testID}.send`} />
    </FormRow>
  );
}

export const moneyStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  block: { backgroundColor: '#fff', marginTop: 12 },
  body: { paddingHorizontal: 16 },
  red: { color: RED },
  note: { fontSize: 13, lineHeight: 20, color: '#666' },
  heading: { ...textSize(15), fontWeight: '600', color: AppConfig.ITEM_TITLECOLOR, marginTop: 20 },
  text: { ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  wideButton: { flex: 1, marginTop: 28 },
});

const styles = StyleSheet.create({
  headerLink: { ...textSize(15) },
  label: { width: 80 },
  rowBody: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
});
