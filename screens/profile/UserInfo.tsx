/*
 * Draws the personal-data page from the state of one UserInfoModel and hands each press back to
 * it. Session values, confirmed changes and events from other screens all reach the page through
 * that state, so nothing is stored here. The name and mobile rows take no press handler and are
 * display only.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { UserInfoModel } from './UserInfo.model';
import { IDENT_TEXT, sexLabel } from './shared/personal';
import { PrimaryButton, rowStyles } from './shared/profilePage';
import { InfoRow } from '../../common/controls/Field';

/**
 * Shown while `userIcon` is empty, as it is before the session has been read.
 */
const defaultAvatar = require('../../app/Images/profile_avatar_gray.png'); // Metro resolves pictures by require

/**
 * The route table loads this screen by its export name, so renaming the function also means
 * changing the `lazyScreen` entry.
 */
export function UserInfo() {
  const model = useScreenModel((deps) => new UserInfoModel(deps));
  const s = model.state;
  // The real-name row keeps its press handler in every state; the arrow shows only for ident 0,
  // and `_openRealName` ignores presses for 1 and 2.
  return (
    <View style={rowStyles.page} testID="userinfo">
      <HeaderBar title="个人资料" onBack={() => model._goback()} />
      <ScrollView>
        <View style={rowStyles.group}>
          <InfoRow
            label="头像"
            accessibilityLabel="头像"
            value={
              <Image
                source={s.userIcon ? { uri: s.userIcon } : defaultAvatar}
                style={styles.avatar}
                testID="userinfo.avatar.image"
              />
            }
            arrow
            onPress={() => void model._onChange()}
            testID="userinfo.avatar"
          />
          <InfoRow label="姓名" value={s.realName} testID="userinfo.name" />
          <InfoRow
            label="性别"
            value={sexLabel(s.pickerValue)}
            arrow
            onPress={() => model._openSexPicker()}
            testID="userinfo.sex"
          />
          <InfoRow
            label="出生日期"
            value={s.birth}
            arrow
            onPress={() => model._openBirth()}
            testID="userinfo.birth"
          />
          <InfoRow
            label="邮箱"
            value={s.email}
            arrow
            onPress={() => model._openEmail()}
            testID="userinfo.email"
            last
          />
        </View>
        <View style={rowStyles.group}>
          <InfoRow label="手机账号" value={s.mobile} testID="userinfo.mobile" />
          <InfoRow
            label="实名认证"
            value={IDENT_TEXT[s.ident]}
            arrow={s.ident === 0}
            onPress={() => model._openRealName()}
            testID="userinfo.ident"
            last
          />
        </View>
        <PrimaryButton title="退出登录" onPress={() => model._goLogin()} testID="userinfo.logout" />
      </ScrollView>
    </View>
  );
}

/**
 * A radius of 20, half the 40-point side, makes the picture round.
 */
const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20, marginVertical: 8 },
});
