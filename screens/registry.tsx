import { appScreenDeps } from '../common/screen/appDeps';
import { whenSessionStored } from '../common/screen/mainFrame';
import type { ScreenDeps } from '../common/screen/deps';
import type { ScreenModel } from '../common/screen/ScreenModel';
import { endStartedAhead, startAhead } from '../common/screen/useScreenModel';
import { idle, lazyScreen, preloadScreens } from '../core/navigation/lazyScreen';
import { whenMainFrameDrawnAhead } from '../core/navigation/mainFrameAhead';
import type { ScreenRegistry } from '../core/navigation/RootNavigator';
import { accountRoutes } from './account/accountRoutes';
import { bizRoutes } from './apply/bizRoutes';
import { vipRoutes } from './apply/vipRoutes';
import { ledgerRoutes } from './home/ledgerRoutes';
import { tabIcons } from './home/tabIcons';
import { moneyRoutes } from './money/moneyRoutes';
import { orderRoutes } from './money/orderRoutes';
import { profileMoreRoutes } from './profile/profileMoreRoutes';

/** How long a sign-in keeps Home back for its first balances; after that it shows the defaults. */
const FIRST_BALANCES_WAIT_MS = 150;

/** The main frame: what a sign-in leads to, and the first page of a signed-in start. */
const Home = lazyScreen(() => import('./home/Home'), 'Home');
const Mine = lazyScreen(() => import('./profile/Mine'), 'Mine');
const DrawerContent = lazyScreen(() => import('./home/HomeDrawer'), 'DrawerContent');

/**
 * Home's balances are what a sign-in waits for: its loads start as soon as the session is stored,
 * and when the balances come back quickly Home's first frame shows them rather than the defaults.
 */
let homeAhead: ScreenModel<object, ScreenDeps> | undefined;
whenSessionStored(
  async () => {
    // Only with Home's code already here; otherwise Home loads as it opens.
    if (!Home.isLoaded()) return;
    const { HomeModel } = await import('./home/Home.model');
    const home = new HomeModel(appScreenDeps());
    homeAhead = home;
    startAhead(home);
    await Promise.race([
      home.firstBalances,
      new Promise((resolve) => setTimeout(resolve, FIRST_BALANCES_WAIT_MS)),
    ]);
  },
  () => {
    if (homeAhead) endStartedAhead(homeAhead);
    homeAhead = undefined;
  },
);

/**
 * Drawn ahead on the sign-in and registration screens, with the code of its first two panels: one
 * after the other, each in a task of its own (and not in the one that fetches the frame's own
 * code), so that no fetch is a long task.
 */
whenMainFrameDrawnAhead(async () => {
  await idle();
  await Home.preload();
  await idle();
  await DrawerContent.preload();
  // Without its code (the network is down) it is not drawn ahead: it loads as it opens.
  return Home.isLoaded() && DrawerContent.isLoaded();
});

/**
 * Every screen by route. The first page carries only sign-in; the main frame (Home, Mine and the
 * drawer) and every other screen load when first drawn, or earlier through `preloadAppScreens`.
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

/**
 * Fetches every screen's code once the first page is drawn, the main frame first, so that no
 * first open waits for its code.
 */
export function preloadAppScreens(): Promise<void> {
  return preloadScreens([Home, DrawerContent, Mine, ...Object.values(screenRegistry.routes)]);
}
