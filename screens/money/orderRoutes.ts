import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';

/**
 * Filing consumption orders and following their review, by route. Each loads the first time its
 * route opens: neither is on the first page.
 */
export const orderRoutes: Partial<Record<RouteName, ComponentType>> = {
  BillApply: lazyScreen(() => import('./BillApply'), 'BillApply'),
  MyOrders: lazyScreen(() => import('./MyOrders'), 'MyOrders'),
};
