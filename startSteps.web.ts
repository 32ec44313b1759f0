/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its modules when it runs, not when this file does */
// What the page's start requires before its first render, in the order it runs, each in a task of
// its own (see index.ts): React's renderer, react-native-web's registry, then the app's own modules
// from the ground up. A module another step needs runs once, in the first step that requires it.
export const PAGE_STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('./platform/appRegistry'),
  () => require('./platform/hotUpdate'),
  () => require('react-native-safe-area-context'),
  () => require('./core/services'),
  () => require('./core/navigation/navigators'),
  () => require('./core/AppRoot'),
  () => require('./common/frame/Overlays'),
  () => require('./common/controls/Field'),
  () => require('./common/controls/FormScroll'),
  () => require('./screens/account/Login.model'),
  () => require('./screens/account/Login'),
  () => require('./screens/registry'),
  () => require('./App'),
];
