import type { ScreenRegistry } from '../core/navigation/RootNavigator';
import { accountRoutes } from './account';
import { DrawerContent, Home, homeRoutes, tabIcons } from './home';
import { Mine, profileRoutes } from './profile';

/** The screens built so far, by route; the others show a temporary screen. */
export const screenRegistry: ScreenRegistry = {
  routes: { ...accountRoutes, ...homeRoutes, ...profileRoutes },
  Home,
  Mine,
  DrawerContent,
  tabIcons,
};
