import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { ScreenComponent } from '../../core/navigation/RootNavigator';
import type { RouteName } from '../../core/navigation/routes';

/**
 * Personal data, the QR code and referrals, and the merchant lists, by route. Each loads when its
 * route first opens, so none of them weighs on the first page.
 */
export const profileMoreRoutes: Partial<Record<RouteName, ScreenComponent>> = {
  UserInfo: lazyScreen(() => import('./UserInfo'), 'UserInfo'),
  ModifyUserInfo: lazyScreen(() => import('./ModifyUserInfo'), 'ModifyUserInfo'),
  MyQRCode: lazyScreen(() => import('./MyQRCode'), 'MyQRCode'),
  Recommend: lazyScreen(() => import('./Recommend'), 'Recommend'),
  AroundBus: lazyScreen(() => import('./AroundBus'), 'AroundBus'),
  MyBusiness: lazyScreen(() => import('./MyBusiness'), 'MyBusiness'),
};
