/*
 * Draws the password change form: three fields, a submit button and a title bar, all bound to one
 * model. Typing goes through the model's setters into its state, and the fields show that state
 * again. Enter in any field and the button lead to the same _submit, so the checks run whichever
 * way the form is sent.
 */
import React from 'react';
import { View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { ModifyPswModel } from './ModifyPsw.model';
import { Field } from '../../common/controls/Field';
import { PasswordField, formStyles } from './shared/passwordField';

export function ModifyPsw() {
  const model = useScreenModel((deps) => new ModifyPswModel(deps));
  const state = model.state;
  // The old password has no eye and stays masked, while the two new ones each follow their own
  // flag. The literal 16 on the new fields equals PASSWORD_MAX_LENGTH in the model's check, so the
  // two must change together.
  return (
    <View style={formStyles.page}>
      <HeaderBar title="修改密码" onBack={() => model._goback()} />
      <FormScroll>
        <View style={formStyles.form}>
          <Field
            placeholder="原密码"
            value={state.oldPsw}
            onChangeText={model.setOldPsw}
            maxLength={16}
            masked
            testID="modifypsw.old"
            onSubmitEditing={() => model._submit()}
          />
          <PasswordField
            placeholder="新密码"
            value={state.newPsw}
            onChangeText={model.setNewPsw}
            maxLength={16}
            shown={state.showPassWord}
            onToggle={model.toggleShowPassWord}
            testID="modifypsw.new"
            onSubmitEditing={() => model._submit()}
          />
          <PasswordField
            placeholder="再次输入新密码"
            value={state.rePsw}
            onChangeText={model.setRePsw}
            maxLength={16}
            shown={state.showPassWord2}
            onToggle={model.toggleShowPassWord2}
            testID="modifypsw.repeat"
            onSubmitEditing={() => model._submit()}
          />
        </View>
        <View style={formStyles.body}>
          <PrimaryButton
            style={formStyles.submit}
            title="重置密码"
            onPress={() => model._submit()}
            testID="modifypsw.submit"
          />
        </View>
      </FormScroll>
    </View>
  );
}
