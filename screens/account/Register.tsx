/*
 * Draws the registration form: the shared number, password and code fields, the submit button, and
 * a line that links to the platform rules. The model holds what is typed; Enter in a field and the
 * button both call its _register, which checks the form before it sends. On success the model
 * itself opens the main screens, so nothing here handles the answer.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { TextLink } from '../../common/controls/TextLink';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { useMainFrameAhead } from '../../core/navigation/mainFrameAhead';
import { RegisterModel } from './Register.model';
import { formStyles } from './shared/passwordField';
import { SmsPasswordFields } from './shared/SmsPasswordFields';

export function Register() {
  const model = useScreenModel((deps) => new RegisterModel(deps));
  useMainFrameAhead();
  // _openPlatformRule is an arrow field and can be passed as it is; _register is a method that
  // reads this.deps, so it is wrapped to be called on the model.
  return (
    <View style={formStyles.page}>
      <HeaderBar title="注册" onBack={() => model._goback()} />
      <FormScroll>
        <SmsPasswordFields
          model={model}
          passwordPlaceholder="请输入6-16位数字字母组合密码"
          testID="register"
          onSubmit={() => model._register()}
        />
        <View style={formStyles.body}>
          <PrimaryButton
            style={formStyles.submit}
            title="注册"
            onPress={() => model._register()}
            testID="register.submit"
          />
          <View style={styles.agreement}>
            <Text style={styles.agreementText}>点击注册即视为同意</Text>
            <TextLink
              title="《Tovam平台规则》"
              onPress={model._openPlatformRule}
              testID="register.rules"
            />
          </View>
        </View>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  agreement: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  agreementText: { fontSize: 14, color: AppConfig.ITEM_TITLECOLOR },
});
