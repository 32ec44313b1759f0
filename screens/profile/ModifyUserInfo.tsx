import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { formatYmd } from '../../common/pickers';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { EMAIL_MAX_LENGTH, ModifyUserInfoModel } from './ModifyUserInfo.model';
import { InfoRow, PrimaryButton, rowStyles } from './shared/rows';

export interface ModifyUserInfoProps {
  /** The navigator's route; `params.type` is "brith" or "email". */
  route?: { params?: { type?: unknown } };
}

export function ModifyUserInfo({ route }: ModifyUserInfoProps) {
  const model = useScreenModel((deps) => new ModifyUserInfoModel(deps, route?.params?.type));
  const s = model.state;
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
          <View style={[rowStyles.row, rowStyles.last]}>
            <Text style={rowStyles.label}>邮箱</Text>
            <TextInput
              style={styles.input}
              value={s.email}
              onChangeText={model.setEmail}
              placeholder="请输入邮箱"
              placeholderTextColor="#aaa"
              keyboardType="email-address"
              maxLength={EMAIL_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="请输入邮箱"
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
  input: {
    flex: 1,
    marginLeft: 16,
    fontSize: 15,
    color: AppConfig.ITEM_TITLECOLOR,
    textAlign: 'right',
    paddingVertical: 12,
  },
});
