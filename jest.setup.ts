/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import 'react-native-gesture-handler/jestSetup';
import { Platform } from 'react-native';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// On phones AsyncStorage's own JavaScript runs over a fake of its native database; in the
// browser it runs over the page's localStorage (jsdom's).
if (Platform.OS !== 'web') require('./platform/asyncStorageNative.testkit');
