/*
 * Draws the one-field editor for the birth date or the e-mail address, whichever the route's type
 * names. The model owns the state: the page reads it on render and hands taps and typing back to
 * it. The title, the row shown and the branch taken on submitting depend on the same type, so a
 * type that is neither "brith" nor "email" gives an empty title and no row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fieldStyles, InfoRow, TextField } from '../../common/controls/Field';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { formatYmd } from '../../common/pickers';
import { useScreenModel } from '../../common/screen/useScreenModel';
import type { RouteProps } from '../../core/navigation/routes';
import { EMAIL_MAX_LENGTH, ModifyUserInfoModel } from './ModifyUserInfo.model';
import { PrimaryButton, rowStyles } from './shared/profilePage';

export function ModifyUserInfo({ route }: RouteProps<'ModifyUserInfo'>) {
  // A route opened without params reaches the model as an undefined type instead of throwing here.
  const model = useScreenModel((deps) => new ModifyUserInfoModel(deps, route?.params?.type));
  const s = model.state;
  // The 30-character e-mail limit is applied twice, by the field's maxLength and by the slice in
  // setEmail, so typed text longer than that does not reach the state.
  return (
    <View style={rowStyles.page} testID="modifyuserinfo">
      <HeaderBar title={model.title} onBack={() => model._goback()} />
      {s.type === 'brith' ? (
        <View style={rowStyles.group}>
          <InfoRow
            label="出生日期"
            value={s.birth === '' ? '' : formatYmd(s.birth)}
            arrow
            onPress={() => model._openDatePicker()}
            testID="modifyuserinfo.birth"
            last
          />
        </View>
      ) : s.type === 'email' ? (
        <View style={rowStyles.group}>
          <View style={[fieldStyles.infoRow, fieldStyles.last]}>
            <Text style={fieldStyles.infoLabel}>邮箱</Text>
            <TextField
              style={styles.input}
              value={s.email}
              onChangeText={model.setEmail}
              placeholder="请输入邮箱"
              keyboardType="email-address"
              maxLength={EMAIL_MAX_LENGTH}
              onSubmitEditing={() => model._submit()}
              testID="modifyuserinfo.email"
            />
          </View>
        </View>
      ) : null}
      <PrimaryButton title="提交" onPress={() => model._submit()} testID="modifyuserinfo.submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { marginLeft: 16, textAlign: 'right', paddingVertical: 12 },
});
