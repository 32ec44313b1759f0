import React from 'react';
import { AppNavigator } from './AppNavigator';
import type { StackName } from './routes';
import type { ScreenRegistry } from './screens';

/** On phones the navigators are part of the one bundle: here from the start. */
export function navigatorsHere(): Promise<void> {
  return Promise.resolve();
}

/** On phones the app's code is one bundle: the stack is drawn at once, with the navigators' code. */
export function Navigators({
  stack,
  registry,
}: {
  stack: StackName;
  registry: ScreenRegistry;
  onUnreachable?: () => void;
}) {
  return <AppNavigator stack={stack} registry={registry} />;
}
