// Expo's runtime first: among other things it installs the loader that fetches lazily loaded code
// on the web.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { applyPendingUpdate, keepRunningVersionOffline } from './platform/hotUpdate';
import App from './App';

/** The name under which the native host starts the app. */
export const APP_NAME = 'dedizuv';
/** The name Expo Go and development builds always start; it opens the same root. */
export const EXPO_DEFAULT_NAME = 'main';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.registerComponent(EXPO_DEFAULT_NAME, () => App);

if (Platform.OS === 'web' && !applyPendingUpdate()) {
  keepRunningVersionOffline();
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // react-native-web mounts into a DOM element where phones pass a numeric tag.
  AppRegistry.runApplication(APP_NAME, { rootTag: rootTag as never, initialProps: {} });
}
