import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';

/**
 * The points ledger, the detail of one of its entries and the notice centre, by route. Each loads
 * the first time its route opens: none of them is on the first page.
 */
export const ledgerRoutes: Partial<Record<RouteName, ComponentType>> = {
  IntegralList: lazyScreen(() => import('./IntegralList'), 'IntegralList'),
  IntegralListDetail: lazyScreen(() => import('./IntegralListDetail'), 'IntegralListDetail'),
  Notice: lazyScreen(() => import('./Notice'), 'Notice'),
};
