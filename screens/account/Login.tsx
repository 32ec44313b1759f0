import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { TextLink } from '../../common/controls/TextLink';
import { ScreenHeading } from '../../common/frame/screenTitle';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { useMainFrameAhead } from '../../core/navigation/mainFrameAhead';
import { useScreenNavigation } from '../../core/navigation/screenContext';
import { afterNextFrame } from '../../platform/afterFrame';
import { LoginModel } from './Login.model';
import { Field } from '../../common/controls/Field';
import { PasswordField, formStyles } from './shared/passwordField';

const logo = require('../../app/Images/account_logo.png'); // Metro resolves pictures by require

export function Login() {
  const model = useScreenModel((deps) => new LoginModel(deps));
  useMainFrameAhead();
  const { showPassWord } = model.state;
  const user = useShownUntilOutOfSight(model.state.user);
  // Drawn again only when what it shows changes: the move to the main screens changes the
  // model's fields but not, in that frame, what the form shows.
  return useMemo(
    () => (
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
    ),
    [model, user, showPassWord],
  );
}

/** Whether the screen is the one in front; outside a navigator (a view test) it is. */
function useInFront(): boolean {
  const navigation = useScreenNavigation();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const stops = [
        navigation.addListener('focus', changed),
        navigation.addListener('blur', changed),
      ];
      return () => stops.forEach((stop) => stop());
    },
    [navigation],
  );
  const inFront = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * What the form shows: the model's values while the screen is in front; once another screen has
 * come over it, the values it showed then, until the next frame is drawn. The sign-in empties
 * the fields as the main screens come to the front, and a field written in the middle of that
 * move makes the browser lay the page out there and then; a frame later, under the main screens
 * and out of the page, it costs next to nothing.
 */
function useShownUntilOutOfSight<T>(value: T): T {
  const inFront = useInFront();
  const [shown, setShown] = useState(value);
  if (inFront && shown !== value) setShown(value);
  useEffect(() => {
    if (inFront || shown === value) return;
    return afterNextFrame(() => setShown(value));
  }, [inFront, shown, value]);
  return inFront ? value : shown;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  logoBox: { alignItems: 'center', paddingTop: 56, paddingBottom: 36 },
  logo: { width: 80, height: 80 },
  body: { paddingHorizontal: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  separator: { marginHorizontal: 12, color: AppConfig.ITEM_BORDERCOLOR },
});
