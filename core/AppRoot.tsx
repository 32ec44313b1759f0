import React, {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterNextFrame } from '../platform/afterFrame';
import { AlertHost, showAlert } from '../platform/alert';
import { dropFirstFrame } from '../platform/firstFrame';
import { createHotUpdateClient, type HotUpdateClient } from '../platform/hotUpdate';
import { installPageStyle } from '../platform/pageStyle';
import { startSafeArea } from '../platform/safeAreaStart';
import { appStateSource, openURL, type AppStateSource } from '../platform/system';
import { AppConfig, currentHotUpdateCredential } from './AppConfig';
import { AppRootModel, type AppRootDeps } from './AppRootModel';
import { GestureRoot } from './GestureRoot';
import { trackBrowserHistory } from './navigation/browserHistory';
import { Navigators } from './navigation/navigators';
import type { ScreenRegistry } from './navigation/screens';
import { appStore } from './services';

/** The blank first frame while the session test runs. */
export function GuideScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} testID="guide" />;
}

export interface AppRootProps {
  registry: ScreenRegistry;
  /** Hosts drawn above every screen (toasts). */
  overlays?: ReactNode;
  deps?: Partial<AppRootDeps>;
  appState?: AppStateSource;
  /** Said when a move to another screen could not fetch the code it needs (the network is down). */
  onUnreachable?: () => void;
}

// Before the navigator writes its first entry.
trackBrowserHistory();

let defaultHotUpdate: HotUpdateClient | undefined;

function defaultDeps(): AppRootDeps {
  defaultHotUpdate ??= createHotUpdateClient(AppConfig.HOTUPDATE_MANIFEST_URL);
  return {
    store: appStore,
    hotUpdate: defaultHotUpdate,
    appKey: currentHotUpdateCredential().appKey,
    isDebug: AppConfig.ISDEBUG,
    alert: showAlert,
    openURL,
    log: (line) => {
      if (__DEV__) console.log(line);
    },
  };
}

export function AppRoot({
  registry,
  overlays,
  deps,
  appState = appStateSource,
  onUnreachable,
}: AppRootProps) {
  const model = useMemo(() => new AppRootModel({ ...defaultDeps(), ...deps }), [deps]);
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.frame,
  );

  useEffect(() => installPageStyle(), []);

  // The first screen is drawn as a transition: its render yields to the browser every few
  // milliseconds, so that the start is never one long task. Until it is here the page shows what it
  // showed before (the page's own first frame, or the blank guide).
  const [firstDrawn, setFirstDrawn] = useState(!state.show);
  useEffect(() => {
    if (!state.show && !firstDrawn) startTransition(() => setFirstDrawn(true));
  }, [state.show, firstDrawn]);
  const show = state.show || !firstDrawn;

  // The page's own first frame gives way to the app's first screen, drawn in this same commit.
  useLayoutEffect(() => {
    if (!show) dropFirstFrame();
  }, [show]);

  useEffect(() => {
    // With the session known before the first render, what is left (the update check) waits until
    // the first screen has been painted.
    const cancel = model.sessionKnown
      ? afterNextFrame(() => model.beforeFirstShown())
      : (model.beforeFirstShown(), undefined);
    const sub = appState.subscribe((s) => model.handleAppStateChange(s));
    return () => {
      cancel?.();
      sub.remove();
    };
  }, [model, appState]);

  const stack = state.showTabs ? 'RootTabs' : 'RootLogin';
  const [safeArea] = useState(startSafeArea);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        {show ? (
          <GuideScreen />
        ) : (
          <Navigators stack={stack} registry={registry} onUnreachable={onUnreachable} />
        )}
        {overlays}
        <AlertHost buttonColor={AppConfig.BUTTON_BACKGROUNDCOLOR} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
