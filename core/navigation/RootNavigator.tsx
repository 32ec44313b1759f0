import { createStackNavigator } from '@react-navigation/stack';
import {
  getStateFromPath as defaultStateFromPath,
  useNavigationState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React, { startTransition, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DetachWhenBlurred } from './DetachWhenBlurred';
import { isLazyScreen } from './lazyScreen';
import { MainFrameScreen } from './mainFrameCode';
import { whenQuiet } from './quiet';
import { HoldScreens } from './screenHold';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SteadyNavigation } from './SteadyNavigation';
import { detachable, placeholderFor, type ScreenRegistry } from './screens';
import {
  FIRST_ROUTE,
  ROUTES,
  type RootStackParamList,
  type RouteName,
  type StackName,
} from './routes';

export type { ScreenComponent, ScreenRegistry } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * A route drawn ahead of being opened (see `useMainFrameAhead`) holds its screens' models. It is
 * drawn only once the person leaves the page alone, as a transition: React draws it in slices
 * that yield to the browser and sets it aside for any typing. Opened before that, it draws at once.
 */
function HeldWhileAhead({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const ahead = useNavigationState(
    (state) =>
      (state as { preloadedRoutes?: { key: string }[] }).preloadedRoutes?.some(
        (r) => r.key === routeKey,
      ) ?? false,
  );
  const [drawn, setDrawn] = useState(!ahead);
  useEffect(() => {
    if (!ahead || drawn) return;
    return whenQuiet(() => startTransition(() => setDrawn(true)));
  }, [ahead, drawn]);
  return (
    <HoldScreens held={ahead}>
      {drawn || !ahead ? children : <View style={{ flex: 1, backgroundColor: 'white' }} />}
    </HoldScreens>
  );
}

/**
 * The main frame's route. It is drawn again only for what changes about it: not for the new
 * navigation object its navigator hands it when, drawn ahead, it comes to the front.
 */
const MainFrameRoute = React.memo(function MainFrameRoute({
  registry,
}: {
  registry: ScreenRegistry;
}) {
  // The main frame's code and Home's come side by side, not one after the other.
  if (isLazyScreen(registry.Home)) void registry.Home.preload();
  return (
    <DetachWhenBlurred>
      <ScreenErrorBoundary>
        <MainFrameScreen registry={registry} />
      </ScreenErrorBoundary>
    </DetachWhenBlurred>
  );
});

/** One of the two stacks: the same routes in the same order, starting where the stack says. */
export function RootStack({ stack, registry }: { stack: StackName; registry: ScreenRegistry }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <Stack.Navigator
      initialRouteName={FIRST_ROUTE[stack]}
      screenOptions={{
        headerShown: false,
        // Every card is exactly the window's height, so lists and forms scroll inside it rather
        // than growing the page (which the web body never scrolls).
        headerMode: 'float',
        // Nothing of a pushed screen sits under the home indicator; the main screens' tab bar
        // keeps clear of it by itself.
        cardStyle: { backgroundColor: 'white', paddingBottom: bottom },
        gestureDirection: 'horizontal',
      }}
    >
      {ROUTES.map(([name]) =>
        name === 'Drawer' ? (
          <Stack.Screen
            key={name}
            name="Drawer"
            options={{ cardStyle: { backgroundColor: 'white' } }}
          >
            {({ route, navigation }) => (
              // Held outside the part taken out of the page: that part comes with the drawing
              // ahead, so the browser lays out the frame itself, not a blank stand-in, out of
              // sight. The hold ends in the same drawing that brings the frame to the front.
              <HeldWhileAhead routeKey={route.key}>
                <SteadyNavigation navigation={navigation} route={route}>
                  <MainFrameRoute registry={registry} />
                </SteadyNavigation>
              </HeldWhileAhead>
            )}
          </Stack.Screen>
        ) : (
          <Stack.Screen
            key={name}
            name={name}
            component={detachable(registry.routes[name] ?? placeholderFor(name))}
          />
        ),
      )}
    </Stack.Navigator>
  );
}

/** What each route accepts as parameters when it is opened by address. */
const VALID_PARAMS: Partial<Record<RouteName, (params: Record<string, unknown>) => boolean>> = {
  ModifyUserInfo: (p) => p.type === 'brith' || p.type === 'email',
  BizRegister: (p) => ['3', '4'].includes(String(p.bizRole)),
  ProxyApply: (p) => ['11', '12', '13', '14'].includes(String(p.agentRole)),
  IntegralListDetail: (p) =>
    ['1', '2'].includes(String(p.type)) && /^[0-9A-Za-z_-]+$/.test(String(p.nbr ?? '')),
};

type RouteState = PartialState<NavigationState> | NavigationState;

function hasValidParams(state: RouteState | undefined): boolean {
  for (const route of state?.routes ?? []) {
    const check = VALID_PARAMS[route.name as RouteName];
    if (check && !check((route.params ?? {}) as Record<string, unknown>)) return false;
    if (route.state && !hasValidParams(route.state)) return false;
  }
  return true;
}

/**
 * Web addresses of every route; a plain "/" opens the stack at its first route, and so does an
 * unknown address or one whose parameters the screen cannot show.
 */
export function linkingFor(stack: StackName): LinkingOptions<RootStackParamList> {
  const screens: Record<string, unknown> = {};
  for (const [name, path] of ROUTES) {
    screens[name] =
      name === 'Drawer'
        ? { path, screens: { Inbox: { path: '', screens: { Home: 'home', Mine: 'mine' } } } }
        : path;
  }
  return {
    prefixes: [],
    config: {
      initialRouteName: FIRST_ROUTE[stack],
      screens: screens as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
    },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (state && hasValidParams(state)) return state;
      return { routes: [{ name: FIRST_ROUTE[stack] }] };
    },
  };
}

export { documentTitleOf } from './titles';
