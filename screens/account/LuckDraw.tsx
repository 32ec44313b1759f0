/*
 * Shows a web page below a title bar, at the address held in its model's state. While that address
 * is the empty text only the bar is drawn; the page appears once the model has set one.
 */
import React from 'react';
import { View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { WebPage } from '../../platform/WebPage';
import { LuckDrawModel } from './LuckDraw.model';
import { formStyles } from './shared/passwordField';

export function LuckDraw() {
  const model = useScreenModel((deps) => new LuckDrawModel(deps));
  const { url } = model.state;
  return (
    <View style={formStyles.page}>
      <HeaderBar title="积分抽奖" onBack={() => model._goback()} />
      {url !== '' ? (
        <WebPage
          uri={url}
          scalesPageToFit={false}
          isolated
          title="积分抽奖"
          testID="luckdraw.page"
        />
      ) : null}
    </View>
  );
}
