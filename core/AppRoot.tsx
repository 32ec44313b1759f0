import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, showAlert } from '../platform/alert';
import { createHotUpdateClient, type HotUpdateClient } from '../platform/hotUpdate';
import { installPageStyle } from '../platform/pageStyle';
import { appStateSource, openURL, type AppStateSource } from '../platform/system';
import { AppConfig, currentHotUpdateCredential } from './AppConfig';
import { AppRootModel, type AppRootDeps } from './AppRootModel';
import { GestureRoot } from './GestureRoot';
import { trackBrowserHistory } from './navigation/browserHistory';
import { navigationRef } from './navigation/Navigation';
import {
  documentTitleOf,
  linkingFor,
  RootStack,
  type ScreenRegistry,
} from './navigation/RootNavigator';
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

export function AppRoot({ registry, overlays, deps, appState = appStateSource }: AppRootProps) {
  const model = useMemo(() => new AppRootModel({ ...defaultDeps(), ...deps }), [deps]);
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );

  useEffect(() => installPageStyle(), []);

  useEffect(() => {
    model.beforeFirstShown();
    const sub = appState.subscribe((s) => model.handleAppStateChange(s));
    return () => sub.remove();
  }, [model, appState]);

  const stack = state.showTabs ? 'RootTabs' : 'RootLogin';
  const linking = useMemo(() => linkingFor(stack), [stack]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        {state.show ? (
          <GuideScreen />
        ) : (
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: documentTitleOf }}
          >
            <RootStack stack={stack} registry={registry} />
          </NavigationContainer>
        )}
        {overlays}
        <AlertHost buttonColor={AppConfig.BUTTON_BACKGROUNDCOLOR} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
