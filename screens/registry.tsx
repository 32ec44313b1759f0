import type { ScreenRegistry } from '../core/navigation/RootNavigator';
import { accountRoutes } from './account';

/** The screens built so far, by route; the others show a temporary screen. */
export const screenRegistry: ScreenRegistry = {
  routes: { ...accountRoutes },
};
