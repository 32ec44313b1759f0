import {
  CommonActions,
  DrawerActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { forgetForwardHistory } from './browserHistory';
import { setContainerNavigation, type Navigation, type NavigateArgs } from './Navigation';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigation through the app's one container; calls before it is ready are dropped. */
export const containerNavigation: Navigation = {
  navigate(...args: NavigateArgs) {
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

// The app's navigation goes through the container from the moment its code is here.
setContainerNavigation(containerNavigation);
