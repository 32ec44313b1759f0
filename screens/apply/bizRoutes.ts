import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';

/**
 * Merchant registration and agent application, by route. Each loads the first time its route
 * opens: none of them is on the first page.
 */
export const bizRoutes: Partial<Record<RouteName, ComponentType>> = {
  BizRegisterSelect: lazyScreen(() => import('./BizRegisterSelect'), 'BizRegisterSelect'),
  BizRegister: lazyScreen(() => import('./BizRegister'), 'BizRegister'),
  ProxyApplySelect: lazyScreen(() => import('./ProxyApplySelect'), 'ProxyApplySelect'),
  ProxyApply: lazyScreen(() => import('./ProxyApply'), 'ProxyApply'),
};
