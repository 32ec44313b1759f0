/*
 * Draws the Mine tab: a picture header with QR code, avatar, user id and balance, followed by two
 * groups of menu rows. MineModel supplies the values, and a change in its state is what alters the
 * badge, avatar or amount shown here. Most presses lead straight to a route through the model's
 * _open. Withdrawal goes through _cashApply instead, since the model may answer with a toast
 * rather than navigate.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ArrowRow } from '../../common/controls/ArrowRow';
import { ScreenHeading } from '../../common/frame/screenTitle';
import { fillPicture } from '../../common/controls/Banner';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { sameValue } from '../../net/answers';
import { MineModel, type MineLink } from './Mine.model';

// Metro resolves pictures by require.
const pictures = {
  header: require('../../app/Images/mine_header.png'),
  avatar: require('../../app/Images/mine_avatar.png'),
  hasIdent: require('../../app/Images/mine_has_ident.png'),
  ident: require('../../app/Images/mine_ident.png'),
  qrcode: require('../../app/Images/mine_qrcode.png'),
  arrow: require('../../app/Images/mine_arrow.png'),
  cash: require('../../app/Images/mine_cash.png'),
  gift: require('../../app/Images/mine_gift.png'),
  business: require('../../app/Images/mine_business.png'),
  around: require('../../app/Images/mine_around.png'),
  secure: require('../../app/Images/mine_secure.png'),
  about: require('../../app/Images/mine_about.png'),
};

/** The header picture is 400/750 of the width. */
const HEADER_RATIO = 750 / 400;

export function Mine() {
  const model = useScreenModel((deps) => new MineModel(deps));
  // Before the session loads, userIcon is empty, ident is 0 and userAmount is empty. The header
  // then shows the bundled avatar, the unverified badge, "ID:" with nothing after it and a bare
  // "￥".
  const s = model.state;
  // The header picture runs up under the status bar, so the inset is added to the content instead
  // of the page. With a top inset of 24, the QR button sits at 36 and the avatar column starts at
  // 60.
  const insets = useSafeAreaInsets();
  // Returns a handler instead of navigating: open('Secure') runs during render and the route is
  // opened on press. The MineLink type rejects 'CashApply', which keeps withdrawal from skipping
  // the real-name check by this way.
  const open = (route: MineLink) => () => model._open(route);

  return (
    <ScrollView style={styles.page} testID="mine">
      <ScreenHeading title="我的" />
      <View style={styles.header} testID="mine.header">
        <Image source={pictures.header} style={fillPicture.fill} resizeMode="cover" />
        <Pressable
          onPress={open('MyQRCode')}
          style={[styles.qrcode, { top: insets.top + 12 }]}
          accessibilityRole="button"
          accessibilityLabel="二维码"
          testID="mine.qrcode"
          hitSlop={8}
        >
          <Image source={pictures.qrcode} style={styles.qrcodeIcon} />
        </Pressable>
        <View style={[styles.who, { paddingTop: insets.top + 36 }]}>
          <Pressable
            onPress={open('UserInfo')}
            accessibilityRole="button"
            accessibilityLabel="头像"
            testID="mine.avatar"
          >
            <Image
              source={s.userIcon ? { uri: s.userIcon } : pictures.avatar}
              style={styles.avatar}
            />
            <Image
              source={sameValue(s.ident, 1) ? pictures.hasIdent : pictures.ident}
              style={styles.identBadge}
              testID={sameValue(s.ident, 1) ? 'mine.ident.verified' : 'mine.ident.unverified'}
            />
          </Pressable>
          <Text style={styles.userId} testID="mine.userId">
            {'ID:' + s.userId}
          </Text>
        </View>
        <Pressable
          onPress={open('BalanceDetails')}
          style={styles.balanceBar}
          accessibilityRole="button"
          testID="mine.balance"
        >
          <Text style={styles.balanceCaption}>账户余额</Text>
          <Text style={styles.balanceValue} testID="mine.amount">
            {'￥' + String(s.userAmount)}
          </Text>
          <Image source={pictures.arrow} style={styles.arrow} />
        </Pressable>
      </View>

      <View style={styles.group}>
        <Row
          label="我要提现"
          icon={pictures.cash}
          onPress={() => model._cashApply()}
          testID="mine.cashApply"
        />
        <Row
          label="积分赠送"
          icon={pictures.gift}
          onPress={open('GiftApply')}
          testID="mine.giftApply"
        />
        <Row
          label="我的商户"
          icon={pictures.business}
          onPress={open('MyBusiness')}
          testID="mine.myBusiness"
        />
        <Row
          label="周边商家"
          icon={pictures.around}
          onPress={open('AroundBus')}
          testID="mine.aroundBus"
        />
      </View>
      <View style={styles.group}>
        <Row
          label="安全设置"
          icon={pictures.secure}
          onPress={open('Secure')}
          testID="mine.secure"
        />
        <Row label="关于Tovam" icon={pictures.about} onPress={open('About')} testID="mine.about" />
      </View>
    </ScrollView>
  );
}

/**
 * Gives the menu rows one shared arrow picture and passes the rest on to ArrowRow, so a change of
 * arrow is made in one place. The balance bar draws the same picture itself, at its own size.
 */
function Row({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * A number because React Native's require of a picture yields a numeric asset id; a remote { uri
   * } source would not fit this type.
   */
  icon: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <ArrowRow title={label} icon={icon} arrow={pictures.arrow} onPress={onPress} testID={testID} />
  );
}

/**
 * The header's height follows from its width: 375 wide gives 375 / 1.875 = 200, which equals
 * minHeight. On narrower screens minHeight therefore takes over, leaving room for the avatar
 * column and the balance bar. overflow hidden clips the picture to that box. The QR button is
 * positioned absolutely and raised with zIndex so that the avatar column, drawn after it, does not
 * cover it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  header: {
    width: '100%',
    aspectRatio: HEADER_RATIO,
    minHeight: 200,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  qrcode: { position: 'absolute', right: 16, zIndex: 1 },
  qrcodeIcon: { width: 24, height: 24 },
  who: { alignItems: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff' },
  identBadge: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20 },
  userId: { marginTop: 8, color: '#fff', fontSize: 14 },
  balanceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0,0,0,0.12)',
  },
  balanceCaption: { flex: 1, color: '#fff', fontSize: 14 },
  balanceValue: { color: '#fff', fontSize: 16, marginRight: 6 },
  arrow: { width: 16, height: 16 },
  group: { marginTop: 10, backgroundColor: '#fff' },
});
