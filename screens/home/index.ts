import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { RouteName } from '../../core/navigation/routes';
import { Home } from './Home';
import { DrawerContent } from './HomeDrawer';

/** Home is a tab and the drawer is the frame's side panel: neither is a pushed route. */
export const homeRoutes: Partial<Record<RouteName, ComponentType>> = {};

// Metro resolves pictures by require.
export const tabIcons: {
  Home: { active: ImageSourcePropType; inactive: ImageSourcePropType };
  Mine: { active: ImageSourcePropType; inactive: ImageSourcePropType };
} = {
  Home: {
    active: require('../../app/Images/tab_home_active.png'),
    inactive: require('../../app/Images/tab_home_inactive.png'),
  },
  Mine: {
    active: require('../../app/Images/tab_mine_active.png'),
    inactive: require('../../app/Images/tab_mine_inactive.png'),
  },
};

export { DrawerContent, Home };
