import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Image } from 'react-native';
import { AppConfig } from '../AppConfig';
import { whenQuiet } from './quiet';
import type { DrawerParamList, TabParamList } from './routes';
import { useScreensHeld } from './screenHold';
import { detachable, placeholderFor, type ScreenRegistry } from './screens';

/*
 * The main frame: the drawer around the two tabs. The sign-in screen does not draw it, so in the
 * browser its code (the drawer's and the tab bar's navigators) comes after the first page.
 */

const DrawerNav = createDrawerNavigator<DrawerParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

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

export const MainFrame = React.memo(function MainFrame({ registry }: { registry: ScreenRegistry }) {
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
