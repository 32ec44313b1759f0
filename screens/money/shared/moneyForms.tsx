/*
 * Draws the pieces the money forms have in common: a header link, the SMS-code row and a style
 * sheet. The row keeps no state of its own: the code and the button's state come in as props, and
 * typing and pressing go back out through callbacks, so the screen using it decides what a code or
 * a press means.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Field } from '../../../common/controls/Field';
import { textSize } from '../../../common/controls/textSize';
import { TextLink, type TextLinkProps } from '../../../common/controls/TextLink';
import { SmsCodeButton, type SmsCodeButtonProps } from '../../../common/frame/SmsCodeButton';
import { AppConfig } from '../../../core/AppConfig';

import { RED } from './colors';

export { RED };

/** The title bar's right-hand link to the record list. */
export function HeaderLink(props: Omit<TextLinkProps, 'hitSlop' | 'textStyle'>) {
  // The fixed props follow the spread, so they win even if an untyped caller passes its own.
  return <TextLink {...props} hitSlop={8} textStyle={styles.headerLink} />;
}

/** The SMS-code row of the gift and withdrawal forms: the code field and its send button. */
export function SmsCodeRow(props: {
  code: string;
  onChangeCode: (code: string) => void;
  sms: SmsCodeButtonProps['state'];
  onSend: () => void;
  /**
   * Also the stem of the button's ID: `gift.code` gives `gift.code.send`.
   */
  testID: string;
  onSubmitEditing?: () => void;
}) {
  return (
    <Field
      label="验证码"
      labelStyle={moneyStyles.label}
      value={props.code}
      onChangeText={props.onChangeCode}
      placeholder="请输入验证码"
      keyboardType="numeric"
      maxLength={6}
      testID={props.testID}
      onSubmitEditing={props.onSubmitEditing}
      accessory={
        <SmsCodeButton state={props.sms} onPress={props.onSend} testID={`${props.testID}.send`} />
      }
    />
  );
}

/**
 * `SmsCodeRow` reads `label` from here although it stands above; that works because the lookup
 * happens at render, after the module has loaded.
 */
export const moneyStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  block: { backgroundColor: '#fff', marginTop: 12 },
  body: { paddingHorizontal: 16 },
  red: { color: RED },
  note: { fontSize: 13, lineHeight: 20, color: '#666' },
  heading: { ...textSize(15), fontWeight: '600', color: AppConfig.ITEM_TITLECOLOR, marginTop: 20 },
  text: { ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  wideButton: { flex: 1, marginTop: 28 },
  /** The money forms' labels are narrower. */
  label: { width: 80 },
});

const styles = StyleSheet.create({
  headerLink: { ...textSize(15) },
});
