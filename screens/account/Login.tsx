import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { TextLink } from '../../common/controls/TextLink';
import { ScreenHeading } from '../../common/frame/screenTitle';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { useMainFrameAhead } from '../../core/navigation/mainFrameAhead';
import { LoginModel } from './Login.model';
import { Field } from '../../common/controls/Field';
import { PasswordField, formStyles } from './shared/passwordField';

const logo = require('../../app/Images/account_logo.png'); // Metro resolves pictures by require

export function Login() {
  const model = useScreenModel((deps) => new LoginModel(deps));
  useMainFrameAhead();
  const { user, showPassWord } = model.state;
  return (
    <SafeAreaView style={styles.page}>
      <ScreenHeading title="登录" />
      <FormScroll>
        <View style={styles.logoBox}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="产品标志"
            testID="login.logo"
          />
        </View>
        <Field
          placeholder="手机号码或用户ID"
          value={user.mobile}
          onChangeText={model.setMobile}
          keyboardType="numeric"
          maxLength={12}
          testID="login.account"
          onSubmitEditing={() => model._login()}
        />
        <PasswordField
          placeholder="密码"
          value={user.password}
          onChangeText={model.setPassword}
          maxLength={16}
          shown={showPassWord}
          onToggle={model.toggleShowPassWord}
          testID="login.password"
          onSubmitEditing={() => model._login()}
        />
        <View style={styles.body}>
          <PrimaryButton
            style={formStyles.submit}
            title="登录"
            onPress={() => model._login()}
            testID="login.submit"
          />
          <View style={styles.links}>
            <TextLink title="忘记密码?" onPress={model._openForget} testID="login.forget" />
            <Text style={styles.separator}>|</Text>
            <TextLink title="免费注册" onPress={model._openRegister} testID="login.register" />
          </View>
        </View>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  logoBox: { alignItems: 'center', paddingTop: 56, paddingBottom: 36 },
  logo: { width: 80, height: 80 },
  body: { paddingHorizontal: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  separator: { marginHorizontal: 12, color: AppConfig.ITEM_BORDERCOLOR },
});
