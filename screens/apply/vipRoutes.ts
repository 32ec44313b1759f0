import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';

/**
 * The VIP upgrade and real-name verification screens, by route. Each loads the first time its
 * route opens: none of them is on the first page.
 */
export const vipRoutes: Partial<Record<RouteName, ComponentType>> = {
  UpgradeRights: lazyScreen(() => import('./UpgradeRights'), 'UpgradeRights'),
  Upgrade: lazyScreen(() => import('./Upgrade'), 'Upgrade'),
  RealName: lazyScreen(() => import('./RealName'), 'RealName'),
};
