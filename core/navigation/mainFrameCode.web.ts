import { lazyScreen } from './lazyScreen';

/**
 * In the browser the main frame's code (the drawer's and the tab bar's navigators) is fetched
 * after the first page: the sign-in screen does not need it, and it comes while the person types.
 */
export const MainFrameScreen = lazyScreen(() => import('./MainFrame'), 'MainFrame');
