/*
 * Draws the side panel of the home screen: a header with picture, member mark, mobile number and
 * user ID, then the roles to switch between and the identities to register for. The account data
 * and the flags that show or hide rows come from one HomeDrawerModel, and presses go back to that
 * model's methods. The drawer status steers the rest: it decides whether the ways out are armed
 * and whether the panel draws its contents or an empty page. NewIdentity is the shared row of the
 * registration section.
 */
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ArrowRow } from '../../common/controls/ArrowRow';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { useDrawerDismissGestures } from '../../platform/drawerGestures';
import { useEscapeKey } from '../../platform/keyboard';
import { HomeDrawerModel } from './HomeDrawer.model';

// Metro resolves pictures by require.
const pictures = {
  avatar: require('../../app/Images/home_avatar.png'),
  qrcode: require('../../app/Images/home_qrcode.png'),
  vip: require('../../app/Images/home_vip.png'),
  novip: require('../../app/Images/home_novip.png'),
  check: require('../../app/Images/home_check.png'),
  arrow: require('../../app/Images/home_arrow.png'),
};

/**
 * Marks what is current or on offer: the active role's name and the labels of the registration
 * rows. It is the same config value as the header's background, so changing that value recolours
 * both. Roles that are not active are drawn in GREY.
 */
const HIGHLIGHT = AppConfig.BUTTON_BACKGROUNDCOLOR;
const GREY = '#6b6b6b';

/**
 * The identity drawer. It opens and closes through the app's navigation (the drawer routes); only
 * its own ways out, Escape and, in a browser, a swipe to the left or a click beside the app's
 * column, use the navigator's own close.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  // The deps are handed in by the hook, so the model can be built against test deps just as well
  // as the app's own.
  const model = useScreenModel((deps) => new HomeDrawerModel(deps));
  const s = model.state;
  // Used for the header's top padding, which is the inset plus 12: an inset of 47 gives 59, while
  // a screen without an inset still keeps 12.
  const insets = useSafeAreaInsets();
  // Outside a drawer navigator (a test rendering the panel alone) there is no status: show it.
  const status = useContext(DrawerStatusContext);
  // The declared props promise a navigation object, but a panel rendered alone may get none. The
  // cast puts undefined back into the type, so the compiler demands the optional call in `close`.
  const navigation = props.navigation as DrawerContentComponentProps['navigation'] | undefined;
  // A function only while the status is exactly 'open'. Both 'closed' and a missing status give
  // null, so the two hooks below get no close action then, although a missing status still draws
  // the panel.
  const close = status === 'open' ? () => navigation?.closeDrawer() : null;
  // This hook and the next must stay above the early return for 'closed'. React needs the same
  // hooks in the same order on every render, and the status changes while the panel stays mounted.
  useEscapeKey(close);
  useDrawerDismissGestures(close);

  // The panel stays mounted for the model's sake, but while closed it shows nothing: its texts
  // (the user ID, the role names) would otherwise double the tabs' own texts on the page.
  if (status === 'closed') return <View style={styles.page} testID="drawer" />;

  // Reached when the status is 'open' or missing. The role rows act as radio buttons:
  // `entry.active` sets the checked state, the text colour and the check mark together, so they
  // cannot disagree. Each of the three registration rows depends on its own flag, and their
  // heading stays even when none of them shows.
  return (
    <ScrollView style={styles.page} testID="drawer">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Pressable
          onPress={() => model._openQRCode()}
          style={styles.qrcode}
          accessibilityRole="button"
          accessibilityLabel="二维码"
          testID="drawer.qrcode"
          hitSlop={8}
        >
          <Image source={pictures.qrcode} style={styles.qrcodeIcon} />
        </Pressable>
        <View style={styles.who}>
          <Pressable
            onPress={() => model._openUserInfo()}
            accessibilityRole="button"
            accessibilityLabel="头像"
            testID="drawer.avatar"
          >
            <Image
              source={s.userIcon ? { uri: s.userIcon } : pictures.avatar}
              style={styles.avatar}
            />
          </Pressable>
          <View style={styles.vip} testID="drawer.vip">
            <Image source={model.isVip ? pictures.vip : pictures.novip} style={styles.vipIcon} />
            <Text style={styles.vipText}>{model.isVip ? 'VIP' : '您还不是VIP'}</Text>
          </View>
        </View>
        <Text style={styles.line} testID="drawer.mobile">
          {'账号:' + s.mobile}
        </Text>
        <Text style={styles.line} testID="drawer.userId">
          {'ID:' + s.userId}
        </Text>
      </View>

      <Text style={styles.section}>切换我的身份</Text>
      {model.roleEntries.map((entry) => (
        <Pressable
          key={entry.code}
          onPress={() => model._chooseUserType(entry.code)}
          style={styles.entry}
          accessibilityRole="radio"
          accessibilityLabel={entry.name}
          accessibilityState={{ checked: entry.active }}
          testID={`drawer.role.${entry.code}`}
        >
          <Text style={[styles.entryText, { color: entry.active ? HIGHLIGHT : GREY }]}>
            {entry.name}
          </Text>
          {entry.active ? (
            <Image
              source={pictures.check}
              style={styles.mark}
              testID={`drawer.role.${entry.code}.active`}
            />
          ) : null}
        </Pressable>
      ))}

      <Text style={styles.section}>注册新身份</Text>
      {model.showsUpgrade ? (
        <NewIdentity label="升级VIP" onPress={() => model._upgrade()} testID="drawer.upgrade" />
      ) : null}
      {model.showsProxyApply ? (
        <NewIdentity
          label="我要代理"
          onPress={() => model._proxyApply()}
          testID="drawer.proxyApply"
        />
      ) : null}
      {model.showsBizRegister ? (
        <NewIdentity
          label="商家注册"
          onPress={() => model._bizRegister()}
          testID="drawer.bizRegister"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * One row of the registration section. It passes the drawer's own `entry` style to ArrowRow, so
 * these rows share height, padding and bottom border with the role rows above them.
 */
function NewIdentity({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <ArrowRow
      title={label}
      arrow={pictures.arrow}
      onPress={onPress}
      style={styles.entry}
      titleStyle={[styles.entryText, { color: HIGHLIGHT }]}
      testID={testID}
    />
  );
}

/**
 * The avatar's radius of 32 is half its side of 64, which makes it a circle. `entry` sets a
 * minimum height, not a fixed one, so a row can grow with larger text. `entryText` takes the free
 * width of its row and thereby pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  qrcode: { alignSelf: 'flex-end' },
  qrcodeIcon: { width: 24, height: 24 },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff' },
  vip: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  vipIcon: { width: 16, height: 16 },
  vipText: { marginLeft: 4, color: '#fff', fontSize: 13 },
  line: { marginTop: 8, color: '#fff', fontSize: 14 },
  section: {
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 6,
    fontSize: 13,
    color: '#666',
    backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR,
  },
  entry: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  entryText: { flex: 1, fontSize: 15 },
  mark: { width: 16, height: 16 },
});
