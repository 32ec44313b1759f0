import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { forgetForwardHistory } from './browserHistory';
import type { RootStackParamList, RouteName } from './routes';

/** What screens may do with navigation; models receive it through their deps. */
export interface Navigation {
  navigate<R extends RouteName>(
    ...args: undefined extends RootStackParamList[R]
      ? [route: R, params?: RootStackParamList[R]]
      : [route: R, params: RootStackParamList[R]]
  ): void;
  goBack(): void;
  /**
   * Replaces the whole current stack with the single route `Login`; in the browser the screens
   * reset away are no longer reachable with the forward button either.
   */
  resetToLogin(): void;
  /** The "DrawerOpen" route. */
  openDrawer(): void;
  /** The "DrawerClose" route. */
  closeDrawer(): void;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigation through the app's one container; calls before it is ready are dropped. */
export const appNavigation: Navigation = {
  navigate(...args: [RouteName, object?]) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.navigate(args[0], args[1]));
  },
  goBack() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  resetToLogin() {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    forgetForwardHistory();
  },
  openDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
  },
  closeDrawer() {
    if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
  },
};
