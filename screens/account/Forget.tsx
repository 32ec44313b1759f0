/*
 * Draws the forgotten-password form and connects it to a single ForgetModel, which holds what is
 * typed and does the work. Submitting from the fields and pressing the button both call the same
 * _forget, so its check for a running reset covers either route. The back arrow goes through the
 * model as well.
 */
import React from 'react';
import { View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { ForgetModel } from './Forget.model';
import { formStyles } from './shared/passwordField';
import { SmsPasswordFields } from './shared/SmsPasswordFields';

export function Forget() {
  const model = useScreenModel((deps) => new ForgetModel(deps));
  return (
    <View style={formStyles.page}>
      <HeaderBar title="忘记密码" onBack={() => model._goback()} />
      <FormScroll>
        <SmsPasswordFields
          model={model}
          passwordPlaceholder="请输入新密码"
          testID="forget"
          onSubmit={() => model._forget()}
        />
        <View style={formStyles.body}>
          <PrimaryButton
            style={formStyles.submit}
            title="密码重置"
            onPress={() => model._forget()}
            testID="forget.submit"
          />
        </View>
      </FormScroll>
    </View>
  );
}
