/*
 * Draws the home screen: a header, an optional offline note and a scrolling column of balances,
 * draw badge, previous-day figures and services. `Home` owns the screen model and passes values
 * from its state down to memoized parts, which hold no state of their own. Presses travel the
 * other way, through one shared `on` object whose handlers call the model. The badge's sideways
 * slide is the exception to this flow: the model gives just a target, and an animated value moves
 * towards it.
 */
import React, { memo, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Banner as BannerPicture } from '../../common/controls/Banner';
import { textSize } from '../../common/controls/textSize';
import { PullRefreshControl } from '../../common/frame/PullRefreshControl';
import { ScreenHeading } from '../../common/frame/screenTitle';
import { useRefreshing } from '../../common/PagedListView';
import { useModelHandlers, useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { BADGE_SLIDE_DISTANCE, BADGE_SLIDE_MS, HomeModel, type Shown } from './Home.model';

// Metro resolves pictures by require.
const pictures = {
  avatar: require('../../app/Images/home_avatar.png'),
  banner: require('../../app/Images/home_banner.png'),
  bell: require('../../app/Images/home_bell.png'),
  arrow: require('../../app/Images/home_arrow.png'),
  strip: require('../../app/Images/home_draw_strip.png'),
  label: require('../../app/Images/home_draw_label.png'),
  bill: require('../../app/Images/home_bill.png'),
  orders: require('../../app/Images/home_orders.png'),
  recommend: require('../../app/Images/home_recommend.png'),
};
/**
 * Frame numbers start at 1 while this list starts at 0, so frame 1 is `drawFrames[0]` and frame 3
 * is `drawFrames[2]`. A picture added here appears only if the model's state also counts up to its
 * number.
 */
const drawFrames = [
  require('../../app/Images/home_draw_1.png'),
  require('../../app/Images/home_draw_2.png'),
  require('../../app/Images/home_draw_3.png'),
];

/** The banner's height is 425/750 of its width, the width of the screen (not of the window). */
const BANNER_HEIGHT_PER_WIDTH = 425 / 750;

/**
 * Takes no props: the model is built from the dependencies of the surrounding provider, which is
 * how a test mounts the screen with scripted ones. `canFileOrders` is read from the model and not
 * from `s`, so `Services` sees a new value only when `Home` renders again.
 */
export function Home() {
  const model = useScreenModel((deps) => new HomeModel(deps));
  const s = model.state;
  const insets = useSafeAreaInsets();
  // The memoized parts compare `on` by identity, so they can skip a render only while this hook
  // hands back the same object from one render to the next.
  const on = useModelHandlers(model, homeHandlers);
  // The model's refresh takes a `done` callback, the link through which the hook can learn that
  // the reload has ended and drop `refreshing`.
  const { refreshing, refresh } = useRefreshing(on.refresh);

  // The initializer function runs once per mount, whereas `new Animated.Value(0)` passed directly
  // would be built and thrown away on each render. No setter is taken, because the value changes
  // by animation and not by rendering.
  const [slide] = useState(() => new Animated.Value(0));
  // Runs on mount and whenever the target changes. A new timing starts from wherever the value is
  // at that moment, so a target that changes in mid-slide turns the badge round without a jump.
  useEffect(() => {
    // The offset is the target times the distance, so target 0 is the resting place at the right
    // edge. A positive offset pushes the badge past that edge, where `shareBlock` cuts it off with
    // `overflow: 'hidden'`.
    Animated.timing(slide, {
      toValue: s.slideTarget * BADGE_SLIDE_DISTANCE,
      duration: BADGE_SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [s.slideTarget, slide]);

  // Gives the `ScrollView` the same element from render to render; a new one is made only when the
  // spinner state or the callback changes, not at each badge step.
  const refreshControl = useMemo(
    () => (
      <PullRefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        color={AppConfig.BUTTON_BACKGROUNDCOLOR}
      />
    ),
    [refreshing, refresh],
  );

  // Each part draws again only when what it shows changes: the badge turns ten times a second,
  // and most answers touch one part.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home">
      <ScreenHeading title="首页" />
      <Header userIcon={s.userIcon} userTypeStr={s.userTypeStr} on={on} />
      {s.offlineNote ? (
        <Text style={styles.offline} accessibilityLiveRegion="polite" testID="home.offline">
          {s.offlineNote}
        </Text>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        testID="home.scroll"
      >
        <Banner />
        <Balances escore={s.escore} pescore={s.pescore} loading={s.loadingBalances} on={on} />
        <ShareBlock xscore={s.xscore} drawCircleNum={s.drawCircleNum} slide={slide} on={on} />
        <Yesterday
          allescore={s.allescore}
          allpescore={s.allpescore}
          eweight={s.eweight}
          peweight={s.peweight}
        />
        <Services canFileOrders={model.canFileOrders} on={on} />
      </ScrollView>
    </View>
  );
}

/**
 * Takes a getter instead of a model, so each handler looks the model up at the moment of the press
 * and not when the object is built. The arrows also keep the call on the model: passing a bare
 * `home()._openDrawer` to `onPress` would lose its `this`.
 */
const homeHandlers = (home: () => HomeModel) => ({
  refresh: (done: () => void) => home()._refresh(done),
  openDrawer: () => home()._openDrawer(),
  openNotice: () => home()._openNotice(),
  openIntegralList: () => home()._openIntegralList(),
  openExChange: () => home()._openExChange(),
  toDraw: () => home().toDraw(),
  openBillApply: () => home()._openBillApply(),
  openMyOrders: () => home()._openMyOrders(),
  openRecommend: () => home()._openRecommend(),
});
/**
 * Derived from the function above, so a handler that is renamed or removed fails to compile in the
 * parts that use it.
 */
type HomeHandlers = ReturnType<typeof homeHandlers>;

/**
 * Avatar and role text are two separate buttons that both open the drawer. The role button takes
 * the free width between the avatar and the bell, which keeps the bell at the right edge however
 * short the text is.
 */
const Header = memo(function Header({
  userIcon,
  userTypeStr,
  on,
}: {
  /**
   * An empty string selects the bundled picture; any other text becomes the picture's uri.
   */
  userIcon: string;
  /**
   * While this is empty the drawn text is blank, yet the button keeps an accessible name through
   * the fallback 我的身份.
   */
  userTypeStr: string;
  on: HomeHandlers;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={on.openDrawer}
        style={styles.identity}
        accessibilityRole="button"
        accessibilityLabel="头像"
        testID="home.avatar"
      >
        <Image
          source={userIcon ? { uri: userIcon } : pictures.avatar}
          style={styles.avatar}
          testID="home.avatar.picture"
        />
      </Pressable>
      <Pressable
        onPress={on.openDrawer}
        style={styles.roleBox}
        accessibilityRole="button"
        accessibilityLabel={userTypeStr || '我的身份'}
        testID="home.role"
      >
        <Text style={styles.roleText}>{userTypeStr}</Text>
      </Pressable>
      <Pressable
        onPress={on.openNotice}
        accessibilityRole="button"
        accessibilityLabel="信息中心"
        testID="home.bell"
        hitSlop={8}
      >
        <Image source={pictures.bell} style={styles.bell} />
      </Pressable>
    </View>
  );
});

/**
 * Without props there is nothing for `memo` to find changed, so renders of `Home` pass this part
 * by.
 */
const Banner = memo(function Banner() {
  // The ratio wanted here is width over height, the inverse of the constant: 750 / 425 is about
  // 1.76, so a width of 375 gives a height of 212.5.
  return (
    <BannerPicture
      source={pictures.banner}
      aspectRatio={1 / BANNER_HEIGHT_PER_WIDTH}
      testID="home.banner"
    />
  );
});

/**
 * The whole row is one button, so pressing either balance opens the same list. While `loading` is
 * true the last values stay readable, with the spinner added beside them.
 */
const Balances = memo(function Balances({
  escore,
  pescore,
  loading,
  on,
}: {
  /**
   * `String()` leaves a text such as "12.00" as it is, trailing zeros included, so rounding or
   * padding has to happen before a value gets here.
   */
  escore: Shown;
  pescore: Shown;
  loading: boolean;
  on: HomeHandlers;
}) {
  return (
    <Pressable
      onPress={on.openIntegralList}
      style={styles.balanceRow}
      accessibilityRole="button"
      testID="home.balance"
    >
      <View style={styles.balanceCell}>
        <Text style={styles.balanceValue} testID="home.escore">
          {String(escore)}
        </Text>
        <Text style={styles.caption}>E积分余额</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.balanceCell}>
        <Text style={styles.balanceValue} testID="home.pescore">
          {String(pescore)}
        </Text>
        <Text style={styles.caption}>奖励E积分余额</Text>
      </View>
      {loading ? (
        <ActivityIndicator
          size="small"
          style={styles.balancesLoading}
          color={AppConfig.BUTTON_BACKGROUNDCOLOR}
          accessibilityLabel="加载中"
          testID="home.balancesLoading"
        />
      ) : null}
      <Image source={pictures.arrow} style={styles.arrow} />
    </Pressable>
  );
});

/**
 * The badge lies in an absolutely placed slot over the block's top right corner. `box-none` keeps
 * the slot itself from taking touches, so just the badge inside it can be pressed. Slide and frame
 * are independent: the animated wrapper moves the badge while `drawCircleNum` swaps the circle
 * picture.
 */
const ShareBlock = memo(function ShareBlock({
  xscore,
  drawCircleNum,
  slide,
  on,
}: {
  xscore: Shown;
  /**
   * Counted from 1, so 2 draws `drawFrames[1]`. A number without a picture falls back to the first
   * one, but the test id still carries the number received: 4 would give `home.luckdraw.frame4`
   * over picture 1.
   */
  drawCircleNum: number;
  /**
   * The same object for as long as the screen is mounted, so it never upsets the memo comparison;
   * the `Animated.View` follows its value without `ShareBlock` rendering.
   */
  slide: Animated.Value;
  on: HomeHandlers;
}) {
  return (
    <View style={styles.shareBlock}>
      <Text style={styles.caption}>享积分余额</Text>
      <Text style={styles.xscore} testID="home.xscore">
        {String(xscore)}
      </Text>
      <Pressable
        onPress={on.openExChange}
        style={styles.exchangeButton}
        accessibilityRole="button"
        accessibilityLabel="享积分兑换"
        testID="home.exchange"
      >
        <Text style={styles.exchangeText}>享积分兑换</Text>
      </Pressable>
      <View style={styles.badgeSlot} pointerEvents="box-none">
        <Animated.View style={{ transform: [{ translateX: slide }] }}>
          <Pressable
            onPress={on.toDraw}
            accessibilityRole="button"
            accessibilityLabel="积分抽奖"
            testID="home.luckdraw"
          >
            <View style={styles.badge}>
              <Image source={pictures.strip} style={styles.badgeStrip} />
              <Image
                source={drawFrames[drawCircleNum - 1] ?? drawFrames[0]}
                style={styles.badgeCircle}
                testID={`home.luckdraw.frame${drawCircleNum}`}
              />
              <Image source={pictures.label} style={styles.badgeLabel} />
              <Text style={styles.badgeText}>积分抽奖</Text>
            </View>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * Amounts are in the upper row and weights in the lower, with E points on the left and reward
 * points on the right. The values are drawn as they arrive, such as "0.000000" for a weight.
 */
const Yesterday = memo(function Yesterday({
  allescore,
  allpescore,
  eweight,
  peweight,
}: {
  allescore: Shown;
  allpescore: Shown;
  eweight: Shown;
  peweight: Shown;
}) {
  return (
    <View style={styles.yesterday}>
      <View style={styles.yesterdayRow}>
        <Figure value={allescore} caption="上一天返还E积分总数" testID="home.allescore" />
        <Figure value={allpescore} caption="上一天返还奖励积分总数" testID="home.allpescore" />
      </View>
      <View style={styles.yesterdayRow}>
        <Figure value={eweight} caption="上一天E积分权重" testID="home.eweight" />
        <Figure value={peweight} caption="上一天奖励积分权重" testID="home.peweight" />
      </View>
    </View>
  );
});

/**
 * The entries share the row equally: three thirds with the order shortcut, two halves without it.
 * This works because the shortcut is left out altogether; hiding it by style would keep its third
 * empty.
 */
const Services = memo(function Services({
  canFileOrders,
  on,
}: {
  canFileOrders: boolean;
  on: HomeHandlers;
}) {
  return (
    <View style={styles.services}>
      {canFileOrders ? (
        <Service
          label="我要报单"
          picture={pictures.bill}
          onPress={on.openBillApply}
          testID="home.billApply"
        />
      ) : null}
      <Service
        label="我的订单"
        picture={pictures.orders}
        onPress={on.openMyOrders}
        testID="home.myOrders"
      />
      <Service
        label="我的推荐"
        picture={pictures.recommend}
        onPress={on.openRecommend}
        testID="home.recommend"
      />
    </View>
  );
});

/**
 * Needs no memo of its own, since it is drawn only inside `Yesterday`, which already skips
 * unchanged values. The test id sits on the value alone, so a test reads the number without its
 * caption.
 */
function Figure({ value, caption, testID }: { value: Shown; caption: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {String(value)}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

function Service({
  label,
  picture,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Metro turns a required picture into a numeric asset id, so this takes bundled pictures and not
   * a remote address.
   */
  picture: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.service}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={picture} style={styles.serviceIcon} />
      <Text style={styles.serviceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The badge is layered: `badgeStrip` is taken out of the row and laid behind the rest at the
 * badge's own 130 by 34, so the two sizes must change together. Of the 130, padding takes 8, the
 * circle 26, the label 20 and the two margins 8, which leaves 68 for the text. The avatar is round
 * because its radius, 18, is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: '#fff',
  },
  identity: { marginRight: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  roleBox: { flex: 1, justifyContent: 'center', minHeight: 52 },
  roleText: { ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  bell: { width: 22, height: 22 },
  scroll: { flex: 1 },
  offline: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 13,
    color: '#8a5300',
    backgroundColor: '#fff4e0',
  },
  content: { paddingBottom: 20 },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingVertical: 14,
    paddingRight: 10,
  },
  balanceCell: { flex: 1, alignItems: 'center' },
  balanceValue: { ...textSize(18), color: AppConfig.BUTTON_BACKGROUNDCOLOR, fontWeight: '600' },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 36,
    backgroundColor: AppConfig.ITEM_BORDERCOLOR,
  },
  caption: { marginTop: 4, ...textSize(12), color: '#6b6b6b' },
  arrow: { width: 16, height: 16 },
  // Over the row's corner, so the balances keep their places while it spins.
  balancesLoading: { position: 'absolute', left: 10, top: 10 },
  shareBlock: {
    marginTop: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingVertical: 18,
    overflow: 'hidden',
  },
  xscore: {
    ...textSize(34),
    fontWeight: '700',
    color: AppConfig.ITEM_TITLECOLOR,
    marginVertical: 8,
  },
  exchangeButton: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    borderRadius: 18,
    paddingHorizontal: 26,
    paddingVertical: 8,
  },
  exchangeText: { color: '#fff', ...textSize(15) },
  badgeSlot: { position: 'absolute', top: 10, right: 0 },
  badge: {
    width: 130,
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  badgeStrip: { position: 'absolute', left: 0, top: 0, width: 130, height: 34 },
  badgeCircle: { width: 26, height: 26 },
  badgeLabel: { width: 20, height: 20, marginLeft: 4 },
  badgeText: { marginLeft: 4, color: '#fff', ...textSize(12), fontWeight: '600' },
  yesterday: { marginTop: 10, backgroundColor: '#fff', paddingVertical: 6 },
  yesterdayRow: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  figureValue: { ...textSize(16), color: AppConfig.ITEM_TITLECOLOR },
  services: {
    marginTop: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    paddingVertical: 14,
  },
  service: { flex: 1, alignItems: 'center' },
  serviceIcon: { width: 40, height: 40 },
  serviceText: { marginTop: 6, ...textSize(13), color: AppConfig.ITEM_TITLECOLOR },
});
