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

/** One call of `Navigation.navigate`, as its arguments. */
export type NavigateArgs = [route: RouteName, params?: object];

/** Where the app's navigation goes: the navigators' container, once it is here (`navigationRef`). */
let container: Navigation | undefined;
/**
 * The first screen drawn before the navigators' code is here (in the browser): it takes the calls
 * until the container is ready, and hands them on to it.
 */
let first: Navigation | undefined;

export function setContainerNavigation(navigation: Navigation): void {
  container = navigation;
}

/** Sets (or, with undefined, ends) the first screen's own navigation; see `first` above. */
export function setFirstScreenNavigation(navigation: Navigation | undefined): void {
  first = navigation;
}

const current = (): Navigation | undefined => first ?? container;

/** The app's navigation; calls made before anything can take them are dropped. */
export const appNavigation: Navigation = {
  navigate(...args: NavigateArgs) {
    (current()?.navigate as ((...a: NavigateArgs) => void) | undefined)?.(...args);
  },
  goBack() {
    current()?.goBack();
  },
  resetToLogin() {
    current()?.resetToLogin();
  },
  openDrawer() {
    current()?.openDrawer();
  },
  closeDrawer() {
    current()?.closeDrawer();
  },
};
