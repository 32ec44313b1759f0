import React, { Suspense, useEffect } from 'react';
import { Platform } from 'react-native';
import { AppRoot } from './core/AppRoot';
import { navigatorsHere } from './core/navigation/navigators';
import { Overlays } from './common/frame/Overlays';
import { toast, ToastDuration } from './common/frame/toast';
import { NETWORK_MESSAGE } from './core/messages';
import { preloadAppScreens, screenRegistry } from './screens/registry';

/**
 * A development page of the shared pickers, served at /__demo/pickers on the web only. Release
 * builds leave it out altogether: `__DEV__` is false there, and the import goes with it.
 */
const PickerDemo = __DEV__
  ? React.lazy(() => import('./common/pickers/PickerDemo').then((m) => ({ default: m.PickerDemo })))
  : null;

const isPickerDemo =
  __DEV__ &&
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  window.location?.pathname === '/__demo/pickers';

export default function App() {
  if (isPickerDemo && PickerDemo) {
    return (
      <Suspense fallback={null}>
        <PickerDemo />
      </Suspense>
    );
  }
  return <AppWithScreens />;
}

const sayOffline = () => toast.offline(NETWORK_MESSAGE, ToastDuration.SHORT);

function AppWithScreens() {
  useEffect(() => {
    // After the first paint, so the first page never waits for code it does not draw, and after
    // the navigators' code, which the screens' code would otherwise start all at once.
    const frame = requestAnimationFrame(() => void navigatorsHere().then(preloadAppScreens));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <AppRoot registry={screenRegistry} overlays={<Overlays />} onUnreachable={sayOffline} />;
}
