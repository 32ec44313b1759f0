/*
 * Shows the about page: logo, version, a row leading to the platform rules, the hotline number and
 * the rights line. The hotline and rights texts come from the model's state and the version from a
 * constant, so the page requests nothing. Going back and opening the rules are handed to the
 * model, which does the navigating.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ArrowRow } from '../../common/controls/ArrowRow';
import { textSize } from '../../common/controls/textSize';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { ABOUT_VERSION_TEXT, AboutModel } from './About.model';

// Metro resolves pictures by require.
const aboutLogo = require('../../app/Images/mine_about_logo.png');
/**
 * Passed to `ArrowRow` as its picture; the hotline row has none, as it leads nowhere.
 */
const arrow = require('../../app/Images/mine_arrow.png');

export function About() {
  // The hook supplies the screen's deps. No config is passed, so the model falls back to
  // `BusinessConfig` for the hotline and the rights line.
  const model = useScreenModel((deps) => new AboutModel(deps));
  const { hotline, rightsLine } = model.state;
  return (
    <View style={styles.page} testID="about">
      <HeaderBar title="关于Tovam" onBack={() => model._goback()} />
      <View style={styles.body}>
        <Image source={aboutLogo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.version} testID="about.version">
          {ABOUT_VERSION_TEXT}
        </Text>
        <View style={styles.group}>
          <ArrowRow
            title="平台规则"
            arrow={arrow}
            onPress={() => model._openPlatformRule()}
            testID="about.platformRule"
          />
          {/* Showing the number is all this row does: no call is placed from here. */}
          <View
            style={[styles.row, styles.lastRow]}
            accessibilityLabel="客服热线"
            testID="about.hotline"
          >
            <Text style={styles.rowText}>客服热线</Text>
            <Text style={styles.hotline} testID="about.hotline.number">
              {hotline}
            </Text>
          </View>
        </View>
      </View>
      <Text style={styles.rights} testID="about.rights">
        {rightsLine}
      </Text>
    </View>
  );
}

/**
 * `body` takes the free height, which pushes the rights line, its sibling, to the bottom edge.
 * `body` also centres its children, so `group` needs `alignSelf: 'stretch'` to span the full
 * width. `lastRow` must follow `row` in the style array, since the later entry wins and removes
 * the bottom border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  body: { flex: 1, alignItems: 'center' },
  logo: { marginTop: 40, width: 80, height: 80 },
  version: { marginTop: 12, ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  group: { marginTop: 30, alignSelf: 'stretch', backgroundColor: '#fff' },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  lastRow: { borderBottomWidth: 0 },
  rowText: { flex: 1, ...textSize(15), color: AppConfig.ITEM_TITLECOLOR },
  hotline: { ...textSize(15), color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  rights: { textAlign: 'center', ...textSize(12), color: '#6b6b6b', paddingBottom: 24 },
});
