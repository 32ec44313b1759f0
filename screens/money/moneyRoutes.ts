import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { RouteName } from '../../core/navigation/routes';

/**
 * The screens that move points and cash, by route. Each loads the first time its route opens:
 * none of them is on the first page.
 */
export const moneyRoutes: Partial<Record<RouteName, ComponentType>> = {
  ExChange: lazyScreen(() => import('./ExChange'), 'ExChange'),
  ExChangeList: lazyScreen(() => import('./ExChangeList'), 'ExChangeList'),
  GiftApply: lazyScreen(() => import('./GiftApply'), 'GiftApply'),
  GiftList: lazyScreen(() => import('./GiftList'), 'GiftList'),
  CashApply: lazyScreen(() => import('./CashApply'), 'CashApply'),
  CashApplyList: lazyScreen(() => import('./CashApplyList'), 'CashApplyList'),
  BalanceDetails: lazyScreen(() => import('./BalanceDetails'), 'BalanceDetails'),
};
