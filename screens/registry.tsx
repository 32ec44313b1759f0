import { lazyScreen } from '../core/navigation/lazyScreen';
import type { ScreenRegistry } from '../core/navigation/RootNavigator';
import { accountRoutes } from './account/accountRoutes';
import { bizRoutes } from './apply/bizRoutes';
import { vipRoutes } from './apply/vipRoutes';
import { Home } from './home/Home';
import { DrawerContent } from './home/HomeDrawer';
import { ledgerRoutes } from './home/ledgerRoutes';
import { tabIcons } from './home/tabIcons';
import { moneyRoutes } from './money/moneyRoutes';
import { orderRoutes } from './money/orderRoutes';
import { Mine } from './profile/Mine';
import { profileMoreRoutes } from './profile/profileMoreRoutes';

/**
 * Every screen by route. The first page needs only sign-in or the main frame (Home, Mine and the
 * drawer); every other screen loads when its route first opens.
 */
export const screenRegistry: ScreenRegistry = {
  routes: {
    ...accountRoutes,
    ...ledgerRoutes,
    ...orderRoutes,
    ...moneyRoutes,
    ...vipRoutes,
    ...bizRoutes,
    ...profileMoreRoutes,
    About: lazyScreen(() => import('./profile/About'), 'About'),
  },
  Home,
  Mine,
  DrawerContent,
  tabIcons,
};
