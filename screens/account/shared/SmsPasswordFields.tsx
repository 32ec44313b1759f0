/*
 * Draws the three fields that registration and password reset share, bound to the model the screen
 * passes in. It keeps no state: typing calls the model's setters, and the values shown come from
 * the model's state on each render. The screen supplies the password's placeholder, the prefix of
 * the test ids and the submit action.
 */
import React from 'react';
import { View } from 'react-native';
import { SmsCodeButton } from '../../../common/frame/SmsCodeButton';
import { Field } from '../../../common/controls/Field';
import { PasswordField, formStyles } from './passwordField';
import type { SmsPasswordFormModel } from './SmsPasswordForm';

/** Mobile number, password with its eye, and SMS code with the code button, top to bottom. */
export function SmsPasswordFields({
  model,
  passwordPlaceholder,
  testID,
  onSubmit,
}: {
  model: SmsPasswordFormModel;
  passwordPlaceholder: string;
  /** Enter in any field submits the form. */
  onSubmit: () => void;
  /** The screen's prefix: "register" gives "register.mobile", "register.code.send"… */
  testID: string;
}) {
  const state = model.state;
  // The limit of 16 does more than help typing: the form's check tests only the minimum length, so
  // the upper bound of the password rests on it.
  return (
    <View style={formStyles.form}>
      <Field
        placeholder="请输入手机号码"
        value={state.user.mobile}
        onChangeText={model.setMobile}
        keyboardType="numeric"
        maxLength={11}
        testID={`${testID}.mobile`}
        onSubmitEditing={onSubmit}
      />
      <PasswordField
        placeholder={passwordPlaceholder}
        value={state.user.password}
        onChangeText={model.setPassword}
        maxLength={16}
        shown={state.showPassWord}
        onToggle={model.toggleShowPassWord}
        testID={`${testID}.password`}
        onSubmitEditing={onSubmit}
      />
      <Field
        placeholder="输入验证码"
        value={state.code}
        onChangeText={model.setCode}
        maxLength={6}
        testID={`${testID}.code`}
        onSubmitEditing={onSubmit}
        accessory={
          <SmsCodeButton state={state} onPress={model._sendCode} testID={`${testID}.code.send`} />
        }
      />
    </View>
  );
}
