import React, { useEffect, useState } from 'react';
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
import { PullRefreshControl } from '../../common/frame/PullRefreshControl';
import { ScreenHeading } from '../../common/frame/screenTitle';
import { useRefreshing } from '../../common/PagedListView';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { BADGE_SLIDE_DISTANCE, BADGE_SLIDE_MS, HomeModel } from './Home.model';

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
const drawFrames = [
  require('../../app/Images/home_draw_1.png'),
  require('../../app/Images/home_draw_2.png'),
  require('../../app/Images/home_draw_3.png'),
];

/** The banner's height is 425/750 of its width, the width of the screen (not of the window). */
const BANNER_HEIGHT_PER_WIDTH = 425 / 750;

export function Home() {
  const model = useScreenModel((deps) => new HomeModel(deps));
  const s = model.state;
  const insets = useSafeAreaInsets();
  const { refreshing, refresh } = useRefreshing(model._refresh);

  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: s.slideTarget * BADGE_SLIDE_DISTANCE,
      duration: BADGE_SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [s.slideTarget, slide]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home">
      <ScreenHeading title="首页" />
      <View style={styles.header}>
        <Pressable
          onPress={() => model._openDrawer()}
          style={styles.identity}
          accessibilityRole="button"
          accessibilityLabel="头像"
          testID="home.avatar"
        >
          <Image
            source={s.userIcon ? { uri: s.userIcon } : pictures.avatar}
            style={styles.avatar}
            testID="home.avatar.picture"
          />
        </Pressable>
        <Pressable
          onPress={() => model._openDrawer()}
          style={styles.roleBox}
          accessibilityRole="button"
          accessibilityLabel={s.userTypeStr || '我的身份'}
          testID="home.role"
        >
          <Text style={styles.roleText}>{s.userTypeStr}</Text>
        </Pressable>
        <Pressable
          onPress={() => model._openNotice()}
          accessibilityRole="button"
          accessibilityLabel="信息中心"
          testID="home.bell"
          hitSlop={8}
        >
          <Image source={pictures.bell} style={styles.bell} />
        </Pressable>
      </View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <PullRefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            color={AppConfig.BUTTON_BACKGROUNDCOLOR}
          />
        }
        testID="home.scroll"
      >
        <View style={styles.banner} testID="home.banner">
          <Image source={pictures.banner} style={StyleSheet.absoluteFill} resizeMode="cover" />
        </View>

        <Pressable
          onPress={() => model._openIntegralList()}
          style={styles.balanceRow}
          accessibilityRole="button"
          testID="home.balance"
        >
          <View style={styles.balanceCell}>
            <Text style={styles.balanceValue} testID="home.escore">
              {String(s.escore)}
            </Text>
            <Text style={styles.caption}>E积分余额</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.balanceCell}>
            <Text style={styles.balanceValue} testID="home.pescore">
              {String(s.pescore)}
            </Text>
            <Text style={styles.caption}>奖励E积分余额</Text>
          </View>
          {s.loadingBalances ? (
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

        <View style={styles.shareBlock}>
          <Text style={styles.caption}>享积分余额</Text>
          <Text style={styles.xscore} testID="home.xscore">
            {String(s.xscore)}
          </Text>
          <Pressable
            onPress={() => model._openExChange()}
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
                onPress={() => model.toDraw()}
                accessibilityRole="button"
                accessibilityLabel="积分抽奖"
                testID="home.luckdraw"
              >
                <View style={styles.badge}>
                  <Image source={pictures.strip} style={styles.badgeStrip} />
                  <Image
                    source={drawFrames[s.drawCircleNum - 1] ?? drawFrames[0]}
                    style={styles.badgeCircle}
                    testID={`home.luckdraw.frame${s.drawCircleNum}`}
                  />
                  <Image source={pictures.label} style={styles.badgeLabel} />
                  <Text style={styles.badgeText}>积分抽奖</Text>
                </View>
              </Pressable>
            </Animated.View>
          </View>
        </View>

        <View style={styles.yesterday}>
          <View style={styles.yesterdayRow}>
            <Figure value={s.allescore} caption="上一天返还E积分总数" testID="home.allescore" />
            <Figure
              value={s.allpescore}
              caption="上一天返还奖励积分总数"
              testID="home.allpescore"
            />
          </View>
          <View style={styles.yesterdayRow}>
            <Figure value={s.eweight} caption="上一天E积分权重" testID="home.eweight" />
            <Figure value={s.peweight} caption="上一天奖励积分权重" testID="home.peweight" />
          </View>
        </View>

        <View style={styles.services}>
          {model.canFileOrders ? (
            <Service
              label="我要报单"
              picture={pictures.bill}
              onPress={() => model._openBillApply()}
              testID="home.billApply"
            />
          ) : null}
          <Service
            label="我的订单"
            picture={pictures.orders}
            onPress={() => model._openMyOrders()}
            testID="home.myOrders"
          />
          <Service
            label="我的推荐"
            picture={pictures.recommend}
            onPress={() => model._openRecommend()}
            testID="home.recommend"
          />
        </View>
      </ScrollView>
    </View>
  );
}

function Figure({
  value,
  caption,
  testID,
}: {
  value: string | number;
  caption: string;
  testID: string;
}) {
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
  roleText: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  bell: { width: 22, height: 22 },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingVertical: 14,
    paddingRight: 10,
  },
  balanceCell: { flex: 1, alignItems: 'center' },
  balanceValue: { fontSize: 18, color: AppConfig.BUTTON_BACKGROUNDCOLOR, fontWeight: '600' },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 36,
    backgroundColor: AppConfig.ITEM_BORDERCOLOR,
  },
  caption: { marginTop: 4, fontSize: 12, color: '#6b6b6b' },
  arrow: { width: 16, height: 16 },
  banner: { width: '100%', aspectRatio: 1 / BANNER_HEIGHT_PER_WIDTH },
  // Over the row's corner, so the balances keep their places while it spins.
  balancesLoading: { position: 'absolute', left: 10, top: 10 },
  shareBlock: {
    marginTop: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingVertical: 18,
    overflow: 'hidden',
  },
  xscore: { fontSize: 34, fontWeight: '700', color: AppConfig.ITEM_TITLECOLOR, marginVertical: 8 },
  exchangeButton: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    borderRadius: 18,
    paddingHorizontal: 26,
    paddingVertical: 8,
  },
  exchangeText: { color: '#fff', fontSize: 15 },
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
  badgeText: { marginLeft: 4, color: '#fff', fontSize: 12, fontWeight: '600' },
  yesterday: { marginTop: 10, backgroundColor: '#fff', paddingVertical: 6 },
  yesterdayRow: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  figureValue: { fontSize: 16, color: AppConfig.ITEM_TITLECOLOR },
  services: {
    marginTop: 10,
    backgroundColor: '#fff',
    flexDirection: 'row',
    paddingVertical: 14,
  },
  service: { flex: 1, alignItems: 'center' },
  serviceIcon: { width: 40, height: 40 },
  serviceText: { marginTop: 6, fontSize: 13, color: AppConfig.ITEM_TITLECOLOR },
});
