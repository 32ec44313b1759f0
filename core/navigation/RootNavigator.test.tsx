/*
 * Exercises the root stack in a mounted container, and its web addresses and page titles without
 * one. The rendering tests attach the shared navigationRef, drive the app through appNavigation,
 * then read the drawn text or the route names in the root state. A container has to be mounted
 * first, since appNavigation drops calls that nothing can take yet. The address tests only turn a
 * path into a navigation state and inspect it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';
import { appNavigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { documentTitleOf, linkingFor, RootStack, type ScreenRegistry } from './RootNavigator';
import { ROUTE_NAMES, type RootStackParamList, type StackName } from './routes';

/**
 * Prints the route's name and params as one text, so a single getByText checks both; absent params
 * print as {}.
 */
function Params({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The return type is written out because a function that only throws would be inferred as
 * returning void, which does not fit a component.
 */
function Broken(): React.ReactElement {
  throw new Error('cannot draw');
}

const registry: ScreenRegistry = {
  routes: { ModifyUserInfo: Params, Login: Params, About: Broken },
};

async function mount(stack: StackName) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootStack stack={stack} registry={registry} />
    </NavigationContainer>,
  );
}

/**
 * Names of the open routes from bottom to top, the last being the one in front. The `!` holds only
 * once a container is mounted.
 */
const stackRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

describe('navigation map', () => {
  it('declares the 34 routes once each, starting with the drawer', () => {
    expect(ROUTE_NAMES).toHaveLength(34);
    // A repeated name would make the set smaller than the array's 34.
    expect(new Set(ROUTE_NAMES).size).toBe(34);
    expect(ROUTE_NAMES.slice(0, 2)).toEqual(['Drawer', 'Upgrade']);
    expect(ROUTE_NAMES.at(-1)).toBe('PlatformRule');
  });

  it.each([
    ['RootTabs', 'Drawer'],
    ['RootLogin', 'Login'],
  ] as const)('%s starts at %s and knows every route', async (stack, first) => {
    await mount(stack);
    const root = navigationRef.getRootState()!;
    expect(root.routes.map((r) => r.name)).toEqual([first]);
    // routeNames lists what the navigator declares, open or not, so it is the same for both stacks
    // although each opens with one route.
    expect(root.routeNames).toEqual(ROUTE_NAMES);
  });

  it.each([
    ['brith', 'ModifyUserInfo {"type":"brith"}'],
    ['email', 'ModifyUserInfo {"type":"email"}'],
  ] as const)('opens ModifyUserInfo with type %s', async (type, shown) => {
    await mount('RootTabs');
    await act(() => appNavigation.navigate('ModifyUserInfo', { type }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a reset to Login from a deep screen leaves nothing below it', async () => {
    await mount('RootTabs');
    await act(() => appNavigation.navigate('UserInfo'));
    await act(() => appNavigation.navigate('ModifyUserInfo', { type: 'email' }));
    expect(stackRoutes()).toEqual(['Drawer', 'UserInfo', 'ModifyUserInfo']);
    // Three routes are open at this point. The reset has to replace them all, or going back would
    // lead from Login into a signed-in screen.
    await act(() => appNavigation.resetToLogin());
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a route reached from the sign-in stack works the same as from the main stack', async () => {
    await mount('RootLogin');
    await act(() => appNavigation.navigate('PlatformRule'));
    expect(stackRoutes()).toEqual(['Login', 'PlatformRule']);
    // Drawer is opened above Login and PlatformRule as an ordinary route, so one goBack takes off
    // just that and leaves the other two.
    await act(() => appNavigation.navigate('Drawer'));
    await act(() => appNavigation.goBack());
    expect(stackRoutes()).toEqual(['Login', 'PlatformRule']);
  });
});

describe('web addresses', () => {
  const stateOf = (stack: StackName, path: string) => {
    const linking = linkingFor(stack);
    return linking.getStateFromPath!(path, linking.config as never);
  };
  // Follows the last route of each nested state down to the innermost one, which is the screen the
  // person would see. For /main/mine that walk ends at Mine.
  const focused = (state: ReturnType<typeof stateOf>) => {
    let route = state?.routes.at(-1);
    while (route?.state) route = route.state.routes.at(-1);
    return [route?.name, route?.params ?? {}];
  };

  // Params read from an address are texts, hence '4' and '13' and not numbers.
  it.each([
    ['/modify-user-info/email', 'ModifyUserInfo', { type: 'email' }],
    ['/biz-register?bizRole=4', 'BizRegister', { bizRole: '4' }],
    ['/proxy-apply?agentRole=13', 'ProxyApply', { agentRole: '13' }],
    ['/integral-list-detail/2/A1001', 'IntegralListDetail', { type: '2', nbr: 'A1001' }],
    ['/main/mine', 'Mine', {}],
  ])('%s opens its screen', (path, route, params) => {
    expect(focused(stateOf('RootTabs', path))).toEqual([route, params]);
  });

  // Covers param values that are not accepted, a required param left out and an unknown path. The
  // whole state is compared, so no rejected param may linger in it, and the fallback differs by
  // stack: Drawer or Login.
  it.each([
    ['/modify-user-info/bogus'],
    ['/biz-register'],
    ['/biz-register?bizRole=9'],
    ['/proxy-apply?agentRole=1'],
    ['/integral-list-detail/7/A1'],
    ['/no/such/place'],
  ])('%s opens the first route of the stack instead', (path) => {
    expect(stateOf('RootTabs', path)).toEqual({ routes: [{ name: 'Drawer' }] });
    expect(stateOf('RootLogin', path)).toEqual({ routes: [{ name: 'Login' }] });
  });

  // One row for each outcome: a title set in the options is used, Login without options still has
  // a title, and Forget with neither falls back to the app's name.
  it.each([
    [{ title: '积分明细' }, 'IntegralList', '积分明细'],
    [undefined, 'Login', '登录'],
    [{}, 'Forget', 'Tovam'],
  ])('the page title of %j on %s is %s, never the route name', (options, route, title) => {
    expect(documentTitleOf(options, { name: route })).toBe(title);
  });
});

describe('a screen that fails to draw', () => {
  it('shows a way back and leaves the rest of the app working', async () => {
    // React reports a caught drawing error through console.error; the mock keeps that out of the
    // test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await mount('RootTabs');
    await act(() => appNavigation.navigate('About'));
    expect(screen.getByText('页面出错了，请返回重试')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('screen.failed.back')));
    expect(stackRoutes()).toEqual(['Drawer']);
    quiet.mockRestore();
  });
});

describe('a screen whose code failed to load', () => {
  it('says the network failed and loads the code again on retry', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Imitates a module that could not be fetched. It must lead to the network message with a
    // retry button, whereas the error thrown by Broken leads to the page-error text with a way
    // back.
    const offline = Object.assign(new Error('Loading module /about.js failed.'), {
      name: 'AsyncRequireError',
    });
    // The first call rejects and later ones resolve, so the screen can appear only if the retry
    // calls `load` again. The count of 2 below also rules out needless extra loads.
    const load = jest
      .fn<Promise<{ About: typeof Params }>, []>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue({ About: Params });
    const About = lazyScreen(load, 'About');
    await render(
      <NavigationContainer ref={navigationRef}>
        <RootStack stack="RootTabs" registry={{ routes: { About } }} />
      </NavigationContainer>,
    );
    await act(() => appNavigation.navigate('About'));
    expect(await screen.findByText('网络异常，请稍后再试')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('screen.failed.retry')));
    expect(await screen.findByText('About {}')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});

// Compile-time check: a route with parameters cannot be opened without them.
// @ts-expect-error ModifyUserInfo needs its type
export const missingParams = () => appNavigation.navigate('ModifyUserInfo');
export type { RootStackParamList };
