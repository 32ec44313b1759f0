import { NavigationContainer } from '@react-navigation/native';
import React, { useMemo } from 'react';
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

/** The app's one navigation container around the stack, with the web addresses and page titles. */
export function AppNavigator({ stack, registry, onReady }: AppNavigatorProps) {
  const linking = useMemo(() => linkingFor(stack), [stack]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: documentTitleOf }}
      onReady={onReady}
    >
      <RootStack stack={stack} registry={registry} />
    </NavigationContainer>
  );
}
