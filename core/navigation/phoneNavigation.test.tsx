/*
 * Mounts one of the two stacks, moves about through `appNavigation`, and checks what the drawer,
 * the title bar's chevron and the Android back key do to the routes in `navigationRef`'s root
 * state. The alert controller is module-wide, so an alert left up by one case outlives that case's
 * rendered tree.
 */
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, type DrawerNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { createTestDeps } from '../../common/testkit';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { About } from '../../screens/profile/About';
import { alertController as alerts, AlertHost } from '../../platform/alert';
import { appNavigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenRegistry } from './RootNavigator';
import type { StackName } from './routes';

const REFRESH_EVENTS = [
  'LISTENER_HOME_UPDATESCORE',
  'LISTENER_HOMEDRAWER_USERROLELIST',
  'LISTENER_MINEVIEW_USERAMOUNT',
];

function Named({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const registry: ScreenRegistry = {
  routes: { Login: Named, About },
  DrawerContent: () => <Text>identities</Text>,
};

/**
 * The kit's `navigation` is replaced so that presses inside screens move the mounted stack, while
 * emitted events still land in the returned kit. `AlertHost` sits outside the navigation
 * container, so an alert belongs to no route.
 */
async function mount(stack: StackName) {
  const kit = createTestDeps();
  await render(
    <ScreenDepsProvider deps={{ ...kit.deps, navigation: appNavigation }}>
      <NavigationContainer ref={navigationRef}>
        <RootStack stack={stack} registry={registry} />
      </NavigationContainer>
      <AlertHost controller={alerts} />
    </ScreenDepsProvider>,
  );
  return kit;
}

// Lets the cards' and the drawer's transitions finish inside act.
afterEach(() => act(() => new Promise((r) => setTimeout(r, 400))));

const stackRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Holds only after `mount('RootTabs')`: that stack starts on `Drawer`, so the first route carries
 * the drawer's nested state. On `RootLogin` the first route is `Login`, which has none.
 */
const drawerStatus = () =>
  getDrawerStatusFromState(
    navigationRef.getRootState()!.routes[0]!.state as DrawerNavigationState<never>,
  );

describe(`navigation on ${Platform.OS}`, () => {
  it('the drawer opens on "DrawerOpen" and closes on "DrawerClose"', async () => {
    await mount('RootTabs');
    await act(() => appNavigation.openDrawer());
    expect(drawerStatus()).toBe('open');
    await act(() => appNavigation.closeDrawer());
    expect(drawerStatus()).toBe('closed');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it("the title bar's chevron pops one screen and refreshes the three places", async () => {
    const kit = await mount('RootLogin');
    await act(() => appNavigation.navigate('About'));
    await fireEvent.press(screen.getByTestId('header.back'));
    expect(stackRoutes()).toEqual(['Login']);
    // Both sides are sorted, so the order of emission is free, but a missing, extra or repeated
    // event fails.
    expect(kit.events.emitted.map((e) => e.name).sort()).toEqual([...REFRESH_EVENTS].sort());
  });

  // Only Android phones have a system back key; iOS and the browser have none.
  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid('the system back key pops one screen without the refresh events', async () => {
    const kit = await mount('RootLogin');
    await act(() => appNavigation.navigate('About'));
    await act(() => appNavigation.navigate('PlatformRule'));
    expect(stackRoutes()).toEqual(['Login', 'About', 'PlatformRule']);
    // React Native's `BackHandler` on Android listens for this device event, so emitting it stands
    // for one press of the key.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(stackRoutes()).toEqual(['Login', 'About']);
    await act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(stackRoutes()).toEqual(['Login']);
    expect(kit.events.emitted).toEqual([]);
  });

  onAndroid.each([
    ['closes an alert that may be dismissed', true, 0],
    ['leaves an alert that must be answered', false, 1],
  ])('over a screen, the back key %s and leaves the screen', async (_, cancelable, left) => {
    await mount('RootLogin');
    await act(() => appNavigation.navigate('About'));
    const onPress = jest.fn();
    await act(() =>
      alerts.show({
        title: '公告',
        message: '维护',
        buttons: [{ text: '确定', onPress }],
        cancelable,
      }),
    );
    await act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(screen.queryAllByTestId('alert')).toHaveLength(left);
    // The alert uses up the key press in both cases: had it also reached the stack, `About` would
    // be gone.
    expect(stackRoutes()).toEqual(['Login', 'About']);
    expect(onPress).not.toHaveBeenCalled();
    // An unanswered alert would still be in the shared controller when the next case mounts its
    // host.
    if (left) await act(() => alerts.answer());
  });
});
