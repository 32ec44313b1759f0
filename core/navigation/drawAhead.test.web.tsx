/*
 * Renders the real `RootStack` at its sign-in route, preloads `Drawer`, and watches when and how
 * often Home is drawn. Home records its renders, its focus events and the navigation objects it
 * receives in module variables, which the setup helper resets before each render. The cases cover
 * waiting for quiet, opening before quiet, and opening after the frame has been drawn out of
 * sight.
 */
import { CommonActions, NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { navigationRef } from './navigationRef';
import { QUIET_MS } from './quiet';
import { RootStack, type ScreenRegistry } from './RootNavigator';

// Jest runs no code split: the main frame's code is here from the start, as on phones.
jest.mock('./mainFrameCode', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, where outer
  // variables are not ready yet.
  const { MainFrame } = jest.requireActual('./MainFrame');
  return {
    MainFrameScreen: Object.assign(MainFrame, {
      preload: () => Promise.resolve(),
      isLoaded: () => true,
    }),
  };
});

// Fills in the observer only where the test environment has none; this one never reports a size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Counts renders, not mounts, so the tests compare it with zero and not with an exact number.
 */
let homeDrawn = 0;
let homeEvents: string[] = [];
/**
 * A set keeps objects by identity: size 1 means every render of Home got the same navigation.
 */
let homeNavigations = new Set<unknown>();
const registry: ScreenRegistry = {
  routes: { Login: () => <Text>sign-in</Text> },
  Home: function Home() {
    homeDrawn++;
    const navigation = useNavigation();
    homeNavigations.add(navigation);
    useEffect(() => {
      const offFocus = navigation.addListener('focus', () => homeEvents.push('focus'));
      const offBlur = navigation.addListener('blur', () => homeEvents.push('blur'));
      return () => {
        offFocus();
        offBlur();
      };
    }, [navigation]);
    return <Text>home</Text>;
  },
  Mine: () => <Text>mine</Text>,
};

const typeAKey = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }));
/**
 * Waits in real time inside `act`, so updates set off by timers are applied before the next check.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Leaves sign-in in front with `Drawer` preloaded but not yet drawn. The key press comes before
 * the preload so that the page does not already count as quiet when the wait begins.
 */
async function signInScreenWithFrameAhead() {
  homeDrawn = 0;
  homeEvents = [];
  homeNavigations = new Set();
  render(
    <NavigationContainer ref={navigationRef}>
      <RootStack stack="RootLogin" registry={registry} />
    </NavigationContainer>,
  );
  expect(await screen.findByText('sign-in')).toBeTruthy();
  typeAKey();
  await act(async () => navigationRef.dispatch(CommonActions.preload('Drawer')));
}

describe('the main frame drawn ahead of a sign-in', () => {
  it('waits while the person types, then draws it out of sight', async () => {
    await signInScreenWithFrameAhead();
    // Four half waits add up to twice `QUIET_MS`, yet no gap between keys reaches a whole one, so
    // the drawing has to keep waiting.
    for (let i = 0; i < 4; i++) {
      await sleep(QUIET_MS / 2);
      typeAKey();
    }
    expect(homeDrawn).toBe(0);
    await waitFor(() => expect(homeDrawn).toBeGreaterThan(0), { timeout: 3 * QUIET_MS });
    // Preloading draws the route without navigating to it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });

  it('draws at once when the sign-in opens it before the page was quiet', async () => {
    await signInScreenWithFrameAhead();
    // Still zero here, which proves that the drawing below comes from opening the route and not
    // from the quiet timer.
    expect(homeDrawn).toBe(0);
    await act(async () => navigationRef.navigate('Drawer'));
    expect(homeDrawn).toBeGreaterThan(0);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('brings it to the front with the navigation its screens were drawn with, and they hear their focus', async () => {
    await signInScreenWithFrameAhead();
    await waitFor(() => expect(homeDrawn).toBeGreaterThan(0), { timeout: 3 * QUIET_MS });
    // Home is drawn but not in front, so it has heard nothing; the single 'focus' further down
    // must come from opening.
    expect(homeEvents).toEqual([]);
    await act(async () => navigationRef.navigate('Drawer'));
    expect(screen.getByText('home')).toBeTruthy();
    // A new one would draw every screen of the frame again, in the task that brings it forward.
    expect(homeNavigations.size).toBe(1);
    expect(homeEvents).toEqual(['focus']);
    // The frame's own navigation still acts: the tabs move, and back.
    await act(async () =>
      navigationRef.navigate('Drawer', { screen: 'Inbox', params: { screen: 'Mine' } }),
    );
    expect(await screen.findByText('mine')).toBeTruthy();
    await act(async () =>
      navigationRef.navigate('Drawer', { screen: 'Inbox', params: { screen: 'Home' } }),
    );
    // The list runs on from the opening: the first 'focus', then 'blur' on moving to Mine and
    // 'focus' on coming back.
    expect(homeEvents).toEqual(['focus', 'blur', 'focus']);
  });
});
