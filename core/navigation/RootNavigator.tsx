import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import {
  getStateFromPath as defaultStateFromPath,
  useNavigationState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React, {
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppConfig } from '../AppConfig';
import { DetachWhenBlurred } from './DetachWhenBlurred';
import { PlaceholderScreen } from './PlaceholderScreen';
import { whenQuiet } from './quiet';
import { HoldScreens, useScreensHeld } from './screenHold';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import {
  FIRST_ROUTE,
  ROUTES,
  type DrawerParamList,
  type RootStackParamList,
  type RouteName,
  type StackName,
  type TabParamList,
} from './routes';

/* eslint-disable @typescript-eslint/no-explicit-any -- each screen declares its own props */
export type ScreenComponent = ComponentType<any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The screens mounted on the map; a route without one shows a temporary screen. */
export interface ScreenRegistry {
  routes: Partial<Record<RouteName, ScreenComponent>>;
  Home?: ScreenComponent;
  Mine?: ScreenComponent;
  DrawerContent?: ComponentType<DrawerContentComponentProps>;
  tabIcons?: {
    Home: { active: ImageSourcePropType; inactive: ImageSourcePropType };
    Mine: { active: ImageSourcePropType; inactive: ImageSourcePropType };
  };
}

const Stack = createStackNavigator<RootStackParamList>();
const DrawerNav = createDrawerNavigator<DrawerParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

const detachables = new WeakMap<ScreenComponent, ScreenComponent>();
/** The screen, taken out of the page while another is in front (on the web). */
function detachable(Screen: ScreenComponent): ScreenComponent {
  let wrapped = detachables.get(Screen);
  if (!wrapped) {
    wrapped = function Detachable(props: object) {
      return (
        <DetachWhenBlurred>
          <ScreenErrorBoundary>
            <Screen {...props} />
          </ScreenErrorBoundary>
        </DetachWhenBlurred>
      );
    };
    detachables.set(Screen, wrapped);
  }
  return wrapped;
}

const placeholders = new Map<string, ScreenComponent>();
function placeholderFor(name: string): ScreenComponent {
  let c = placeholders.get(name);
  if (!c) {
    c = function Temporary() {
      return <PlaceholderScreen title={name} />;
    };
    placeholders.set(name, c);
  }
  return c;
}

const tabIconCache = new WeakMap<ScreenRegistry, Record<keyof TabParamList, TabIconComponent>>();
type TabIconComponent = (props: { focused: boolean; color: string }) => React.ReactElement | null;

/** The tab pictures of a registry, made once so that the bar is not drawn again for nothing. */
function tabIconsOf(registry: ScreenRegistry): Record<keyof TabParamList, TabIconComponent> {
  let icons = tabIconCache.get(registry);
  if (!icons) {
    const icon = (tab: keyof TabParamList): TabIconComponent =>
      function TabIcon({ focused, color }) {
        const pair = registry.tabIcons?.[tab];
        if (!pair) return null;
        return (
          <Image
            source={focused ? pair.active : pair.inactive}
            style={{ width: 24, height: 24, tintColor: color }}
            accessibilityIgnoresInvertColors
          />
        );
      };
    icons = { Home: icon('Home'), Mine: icon('Mine') };
    tabIconCache.set(registry, icons);
  }
  return icons;
}

const TAB_SCREEN_OPTIONS = {
  headerShown: false,
  tabBarActiveTintColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  tabBarInactiveTintColor: 'black',
} as const;

// Memoized, as is the drawer below: a change of the outer stack (the main frame coming to the
// front) does not draw the panels again; their own navigators update them.
const InboxTabs = React.memo(function InboxTabs({ registry }: { registry: ScreenRegistry }) {
  const icons = tabIconsOf(registry);
  return (
    <Tabs.Navigator screenOptions={TAB_SCREEN_OPTIONS}>
      <Tabs.Screen
        name="Home"
        component={detachable(registry.Home ?? placeholderFor('Home'))}
        options={{
          title: '首页',
          tabBarLabel: '首页',
          tabBarIcon: icons.Home,
          tabBarButtonTestID: 'tab.home',
        }}
      />
      <Tabs.Screen
        name="Mine"
        component={detachable(registry.Mine ?? placeholderFor('Mine'))}
        options={{
          title: '我的',
          tabBarLabel: '我的',
          tabBarIcon: icons.Mine,
          tabBarButtonTestID: 'tab.mine',
        }}
      />
    </Tabs.Navigator>
  );
});

const DRAWER_SCREEN_OPTIONS = {
  headerShown: false,
  drawerType: 'front',
  drawerPosition: 'left',
} as const;

const DrawerScreen = React.memo(function DrawerScreen({ registry }: { registry: ScreenRegistry }) {
  const Content = registry.DrawerContent;
  const drawerContent = React.useMemo(
    () =>
      Content
        ? function Drawer(props: DrawerContentComponentProps) {
            return (
              <DrawnWhenQuiet>
                <Content {...props} />
              </DrawnWhenQuiet>
            );
          }
        : undefined,
    [Content],
  );
  const inbox = React.useCallback(() => <InboxTabs registry={registry} />, [registry]);
  return (
    <DrawerNav.Navigator screenOptions={DRAWER_SCREEN_OPTIONS} drawerContent={drawerContent}>
      <DrawerNav.Screen name="Inbox">{inbox}</DrawerNav.Screen>
    </DrawerNav.Navigator>
  );
});

/**
 * The drawer's panel, closed at first, is drawn once the main frame is in front and the page is
 * quiet, in slices that give way to the browser; opening the drawer draws it at once.
 */
function DrawnWhenQuiet({ children }: { children: ReactNode }) {
  const held = useScreensHeld();
  const open = useDrawerStatus() === 'open';
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (held || drawn) return;
    return whenQuiet(() => startTransition(() => setDrawn(true)));
  }, [held, drawn]);
  return drawn || open ? children : null;
}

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
            {({ route }) => (
              <DetachWhenBlurred>
                <ScreenErrorBoundary>
                  <HeldWhileAhead routeKey={route.key}>
                    <DrawerScreen registry={registry} />
                  </HeldWhileAhead>
                </ScreenErrorBoundary>
              </DetachWhenBlurred>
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

/** The page title where no screen names one. */
const APP_TITLE = 'Tovam';

/** Titles of the screens that draw no title bar of their own. */
const UNTITLED: Partial<Record<string, string>> = { Login: '登录' };

/** The page title: the title bar's text of the screen in front, never a route name. */
export function documentTitleOf(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  return options?.title || (route && UNTITLED[route.name]) || APP_TITLE;
}
