import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';
import { Login } from './Login';

/**
 * The account screens and the service's web pages, by route. Sign-in is the first page of the
 * sign-in stack and loads with the app; the others load when their route first opens.
 */
export const accountRoutes: Partial<Record<RouteName, ComponentType>> = {
  Login,
  Register: lazyScreen(() => import('./Register'), 'Register'),
  Forget: lazyScreen(() => import('./Forget'), 'Forget'),
  Secure: lazyScreen(() => import('./Secure'), 'Secure'),
  ModifyPsw: lazyScreen(() => import('./ModifyPsw'), 'ModifyPsw'),
  LuckDraw: lazyScreen(() => import('./LuckDraw'), 'LuckDraw'),
  PlatformRule: lazyScreen(() => import('./PlatformRule'), 'PlatformRule'),
};
