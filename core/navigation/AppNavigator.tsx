import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Platform } from 'react-native';
import { WEB_TEXT_FONTS } from '../../platform/webFonts';
import { navigationRef } from './navigationRef';
import { linkingFor, RootStack, type ScreenRegistry } from './RootNavigator';
import type { StackName } from './routes';
import { documentTitleOf } from './titles';

export interface AppNavigatorProps {
  stack: StackName;
  registry: ScreenRegistry;
  /** Once the container can take navigation calls. */
  onReady?: () => void;
}

/** In a browser the tab bar's labels take the app's text faces, as every other text does. */
const theme: Theme =
  Platform.OS === 'web'
    ? {
        ...DefaultTheme,
        fonts: Object.fromEntries(
          Object.entries(DefaultTheme.fonts).map(([k, f]) => [
            k,
            { ...f, fontFamily: WEB_TEXT_FONTS },
          ]),
        ) as Theme['fonts'],
      }
    : DefaultTheme;

/** The app's one navigation container around the stack, with the web addresses and page titles. */
export function AppNavigator({ stack, registry, onReady }: AppNavigatorProps) {
  const linking = useMemo(() => linkingFor(stack), [stack]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: documentTitleOf }}
      onReady={onReady}
    >
      <RootStack stack={stack} registry={registry} />
    </NavigationContainer>
  );
}
