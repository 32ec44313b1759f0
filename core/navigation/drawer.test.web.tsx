import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, type DrawerNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { appNavigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenRegistry } from './RootNavigator';

// Jest runs no code split: the main frame's code is here from the start, as on phones.
jest.mock('./mainFrameCode', () => {
  const { MainFrame } = jest.requireActual('./MainFrame');
  return {
    MainFrameScreen: Object.assign(MainFrame, {
      preload: () => Promise.resolve(),
      isLoaded: () => true,
    }),
  };
});

const registry: ScreenRegistry = {
  routes: {},
  DrawerContent: () => <Text>identities</Text>,
};

// jsdom measures nothing; the tab bar and the drawer only subscribe to size changes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const drawerStatus = () =>
  getDrawerStatusFromState(
    navigationRef.getRootState()!.routes[0]!.state as DrawerNavigationState<never>,
  );

it('in the browser the drawer opens on "DrawerOpen" and closes on "DrawerClose"', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootStack stack="RootTabs" registry={registry} />
    </NavigationContainer>,
  );
  // The closed panel is drawn once the page is quiet.
  expect(await screen.findByText('identities')).toBeTruthy();
  await act(async () => appNavigation.openDrawer());
  expect(drawerStatus()).toBe('open');
  await act(async () => appNavigation.closeDrawer());
  expect(drawerStatus()).toBe('closed');
});
