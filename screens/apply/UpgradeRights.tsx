/*
 * Draws the page that lists what VIP membership gives, with a button that leads on to the upgrade
 * form. The view keeps no state of its own: the back arrow and the button each call a method of
 * the model it gets from `useScreenModel`. The model alone decides whether a tap ends in a toast,
 * a return to sign-in or the next screen. The texts are a fixed list, so the page looks the same
 * before and after the session is read.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Banner } from '../../common/controls/Banner';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { ApplyButton } from './shared/proofForms';
import { UpgradeRightsModel } from './UpgradeRights.model';

/**
 * Each path is a literal because the bundler resolves `require` while building; a path put
 * together at run time would not be found.
 */
const images = {
  banner: require('../../app/Images/apply_rights_banner.png'),
  back: require('../../app/Images/apply_back.png'),
  icon: require('../../app/Images/apply_rights_icon.png'),
};

/**
 * A text's place gives its printed number and its test id: the first shows as "1、" under
 * `upgraderights.right1`. Inserting one in the middle renumbers all that follow.
 */
export const VIP_RIGHTS: readonly string[] = [
  '普通会员一次性缴费999元，即可成为终身VIP会员。',
  'VIP会员有权申请代理。',
  '升级后会员即刻得到99900E积分。',
  '从普通会员升级到VIP会员，审核通过后，则其推荐人获得现金奖励499元。',
  'VIP会员的消费推荐福利收益是一级推荐者消费额的5%的E积分福利收益，和二级推荐者消费额的2.5%的E积分福利收益。',
];

/** The banner picture is 750 by 300. */
const BANNER_RATIO = 750 / 300;

export function UpgradeRights() {
  const model = useScreenModel((deps) => new UpgradeRightsModel(deps));
  const insets = useSafeAreaInsets();
  // The back arrow comes after the banner and is positioned absolutely, so it lies on top of the
  // picture and scrolls away with it. With a top inset of 47 it sits at 55, clear of the status
  // bar.
  return (
    <View style={styles.page} testID="upgraderights">
      <ScrollView>
        <View>
          <Banner source={images.banner} aspectRatio={BANNER_RATIO} testID="upgraderights.banner" />
          <Pressable
            onPress={() => model._goback()}
            style={[styles.back, { top: insets.top + 8 }]}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="upgraderights.back"
            hitSlop={8}
          >
            <Image source={images.back} style={styles.backIcon} />
          </Pressable>
        </View>
        <View style={styles.body}>
          <View style={styles.headingRow}>
            <Image source={images.icon} style={styles.headingIcon} />
            <Text style={styles.heading} accessibilityRole="header">
              VIP会员用户权益
            </Text>
          </View>
          {VIP_RIGHTS.map((text, i) => (
            <View key={i} style={styles.line} testID={`upgraderights.right${i + 1}`}>
              <Text style={styles.number}>{`${i + 1}、`}</Text>
              <Text style={styles.text}>{text}</Text>
            </View>
          ))}
          <ApplyButton
            title="我要去升级"
            onPress={() => model._clickBtn()}
            testID="upgraderights.go"
            style={styles.button}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed width of `number` lets all the texts start at the same left edge, and the equal line
 * heights keep a number level with the first line of its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  back: { position: 'absolute', left: 10 },
  backIcon: { width: 30, height: 30 },
  body: { paddingHorizontal: 16, paddingVertical: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  headingIcon: { width: 20, height: 20, marginRight: 6 },
  heading: { fontSize: 17, fontWeight: '600', color: AppConfig.ITEM_TITLECOLOR },
  line: { flexDirection: 'row', marginBottom: 10 },
  number: { fontSize: 14, lineHeight: 22, color: AppConfig.TEXT_COLOR, width: 26 },
  text: { flex: 1, fontSize: 14, lineHeight: 22, color: '#555' },
  button: { marginTop: 24 },
});
