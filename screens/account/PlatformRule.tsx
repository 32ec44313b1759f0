/*
 * Shows the rules as a web page below a title bar. The model sets the address in its constructor,
 * so the page is drawn from the first render, unlike LuckDraw, which waits for an address.
 */
import React from 'react';
import { View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { WebPage } from '../../platform/WebPage';
import { PlatformRuleModel } from './PlatformRule.model';
import { formStyles } from './shared/passwordField';

export function PlatformRule() {
  const model = useScreenModel((deps) => new PlatformRuleModel(deps));
  return (
    <View style={formStyles.page}>
      <HeaderBar title="平台规则" onBack={() => model._goback()} />
      <WebPage
        uri={model.state.url}
        scalesPageToFit
        isolated={false}
        title="平台规则"
        testID="platformrule.page"
      />
    </View>
  );
}
