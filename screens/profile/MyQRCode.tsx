/*
 * Draws the member's card from the model's state: avatar, account, ID and the QR-code picture.
 * While the state is still empty, the bundled avatar stands in and no QR code is drawn. The QR
 * code is an image loaded from its address, not generated here.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { MyQRCodeModel } from './MyQRCode.model';
import { rowStyles } from './shared/profilePage';

/**
 * The path has to stay a literal string, because Metro collects required pictures while bundling.
 */
const defaultAvatar = require('../../app/Images/profile_avatar.png'); // Metro resolves pictures by require

export function MyQRCode() {
  const model = useScreenModel((deps) => new MyQRCodeModel(deps));
  const s = model.state;
  // Image takes a remote picture as an object with a uri and a bundled one as the value require
  // returned, hence the two forms of the avatar's source.
  return (
    <View style={rowStyles.page} testID="myqrcode">
      <HeaderBar title="我的二维码" onBack={() => model._goback()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.who}>
            <Image
              source={s.userIcon ? { uri: s.userIcon } : defaultAvatar}
              style={styles.avatar}
              accessibilityLabel="头像"
              testID="myqrcode.avatar"
            />
            <View style={styles.lines}>
              <Text style={styles.line} testID="myqrcode.account">
                {'我的账号：' + s.userName}
              </Text>
              <Text style={styles.line} testID="myqrcode.id">
                {'我的ID：' + s.userId}
              </Text>
            </View>
          </View>
          {s.qrCode !== '' ? (
            <Image
              source={{ uri: s.qrCode }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel="二维码"
              testID="myqrcode.qr"
            />
          ) : null}
          <Text style={styles.hint}>扫一扫上面的二维码图案，快速注册Tovam</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A remote picture brings no size of its own into the layout, so the QR code needs its full width
 * plus aspectRatio 1 to get a height. The avatar's radius of 30 is half its side of 60, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  content: { padding: 15 },
  card: { backgroundColor: '#fff', borderRadius: 6, padding: 20, alignItems: 'stretch' },
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  lines: { marginLeft: 14, flex: 1 },
  line: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, marginVertical: 3 },
  qr: { width: '100%', aspectRatio: 1, marginTop: 20 },
  hint: { marginTop: 16, textAlign: 'center', fontSize: 13, color: '#6b6b6b' },
});
