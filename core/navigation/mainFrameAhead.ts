import { useEffect } from 'react';
import { historySettled } from './browserHistory';
import { idle } from './lazyScreen';
import { MainFrameScreen } from './mainFrameCode';
import { useScreenNavigation } from './screenContext';

/** Fetches what the main frame needs to be drawn ahead (its screens' code); false if it can't be. */
let prepare: () => Promise<boolean> = () => Promise.resolve(false);

export function whenMainFrameDrawnAhead(load: () => Promise<boolean>): void {
  prepare = load;
}

/** Fetches the main frame's code and its first panels'; true once all of it is here. */
export function prepareMainFrame(): Promise<boolean> {
  return Promise.all([prepare(), MainFrameScreen.preload()]).then(
    ([screensReady]) => screensReady && MainFrameScreen.isLoaded(),
  );
}

/**
 * For the screens that open the main frame on success (sign-in, registration): once the page is
 * idle, the main frame (`Drawer`) is drawn ahead, out of sight, so that success only has to bring
 * it to the front. Its screens do not start until then (see `HoldScreens`).
 */
export function useMainFrameAhead(): void {
  const navigation = useScreenNavigation();
  useEffect(() => {
    if (!navigation || typeof navigation.preload !== 'function') return;
    let live = true;
    void idle()
      .then(historySettled)
      .then(prepareMainFrame)
      .then((ready) => {
        // Only while this screen is in front, and never a second main frame.
        if (!ready || !live || !navigation.isFocused()) return;
        if (navigation.getState?.()?.routes.some((r) => r.name === 'Drawer')) return;
        navigation.preload?.('Drawer');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [navigation]);
}
