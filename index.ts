/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules run when the start requires them, in the steps below */
import { nextTask } from './platform/nextTask';
import { PAGE_STEPS } from './startSteps';

/** The name under which the native host starts the app. */
export const APP_NAME = 'dedizuv';
/** The name Expo Go and development builds always start; it opens the same root. */
export const EXPO_DEFAULT_NAME = 'main';

/** Registers the app's root under both names; answers the registry. */
function register(): typeof import('./platform/appRegistry').AppRegistry {
  const { AppRegistry } =
    require('./platform/appRegistry') as typeof import('./platform/appRegistry');
  const App = (require('./App') as typeof import('./App')).default;
  AppRegistry.registerComponent(APP_NAME, () => App);
  AppRegistry.registerComponent(EXPO_DEFAULT_NAME, () => App);
  return AppRegistry;
}

/**
 * The browser's start: a pending update first, else the app in the page's root. The session is
 * tested first (the browser's store answers at once), so the root opens at its first screen
 * without a blank frame before it; that first render is a transition, which yields to the browser
 * every few milliseconds instead of holding the page in one long task.
 */
async function startInPage(): Promise<void> {
  const { applyPendingUpdate, keepRunningVersionOffline } =
    require('./platform/hotUpdate') as typeof import('./platform/hotUpdate');
  if (applyPendingUpdate()) return;
  keepRunningVersionOffline();
  const { testSessionEarly } =
    require('./core/earlySession') as typeof import('./core/earlySession');
  const { appStore } = require('./core/services') as typeof import('./core/services');
  await testSessionEarly(appStore);
  const AppRegistry = register();
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const { startTransition } = require('react') as typeof import('react');
  // react-native-web mounts into a DOM element where phones pass a numeric tag.
  startTransition(() =>
    AppRegistry.runApplication(APP_NAME, { rootTag: rootTag as never, initialProps: {} }),
  );
}

if (process.env.EXPO_OS === 'web') {
  // In the browser the code is set up in steps, each in a task of its own, so that the page is
  // never held up by one long task while it starts; the first render comes last.
  // Expo's runtime first: among other things it installs the loader that fetches lazily loaded
  // code.
  const steps = [() => require('expo'), ...PAGE_STEPS];
  void (async () => {
    for (const step of steps) {
      await nextTask();
      step();
    }
    await nextTask();
    await startInPage();
  })();
} else {
  // Expo's runtime first, then the app's root for the host to start.
  require('expo');
  register();
}
