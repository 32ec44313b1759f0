import type { ComponentType } from 'react';
import type { RouteName } from '../../core/navigation/routes';
import { About } from './About';
import { Mine } from './Mine';

/** The profile screens pushed on the stack, by route; `Mine` is a tab and mounts separately. */
export const profileRoutes: Partial<Record<RouteName, ComponentType>> = {
  About,
};

export { Mine };
