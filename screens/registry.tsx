import { lazyScreen } from '../core/navigation/lazyScreen';
import type { ScreenRegistry } from '../core/navigation/RootNavigator';
import { Login } from './account/Login';
import { tabIcons } from './home';
import { Home } from './home/Home';
import { DrawerContent } from './home/HomeDrawer';
import { Mine } from './profile/Mine';
import { bizRoutes } from './apply/bizRoutes';
import { vipRoutes } from './apply/vipRoutes';
import { profileMoreRoutes } from './profile/profileMoreRoutes';
import { moneyRoutes } from './money/moneyRoutes';
import { orderRoutes } from './money/orderRoutes';
import { ledgerRoutes } from './home/ledgerRoutes';

/**
 * Every screen by route. The first page needs only sign-in or the main frame (Home, Mine and the
 * drawer); every other screen loads when its route first opens. Routes not listed show a
 * temporary screen.
 */
export const screenRegistry: ScreenRegistry = {
  routes: {
    Login,
    Register: lazyScreen(() => import('./account/Register'), 'Register'),
    Forget: lazyScreen(() => import('./account/Forget'), 'Forget'),
    Secure: lazyScreen(() => import('./account/Secure'), 'Secure'),
    ModifyPsw: lazyScreen(() => import('./account/ModifyPsw'), 'ModifyPsw'),
    LuckDraw: lazyScreen(() => import('./account/LuckDraw'), 'LuckDraw'),
    PlatformRule: lazyScreen(() => import('./account/PlatformRule'), 'PlatformRule'),
    About: lazyScreen(() => import('./profile/About'), 'About'),
    ...profileMoreRoutes,
    ...vipRoutes,
    ...bizRoutes,
    ...orderRoutes,
    ...moneyRoutes,
    ...ledgerRoutes,
  },
  Home,
  Mine,
  DrawerContent,
  tabIcons,
};
