import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { quiet } from './quiet';

export { idle } from './idle';

/* eslint-disable @typescript-eslint/no-explicit-any -- each screen declares its own props */
type AnyScreen = ComponentType<any>;

/** A lazily loaded screen that can fetch its code ahead of its first open. */
export type LazyScreen = AnyScreen & {
  /** Fetches the screen's code; never fails (a failed fetch is tried again on open). */
  preload(): Promise<void>;
  /** Whether the screen's code is here, so the screen draws without waiting. */
  isLoaded(): boolean;
};

/** `promise` itself, marked as handled: a screen that closed before it settled does not care. */
function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** What a screen waiting for its code shows: the page background. */
function Placeholder() {
  return <View style={{ flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR }} />;
}

/**
 * A screen whose code loads the first time its route opens, so screens a visit may never reach do
 * not weigh on the first page. While it loads the card shows the page background, and the screen
 * draws in the frame after its code arrives. Code fetched ahead with `preload` draws at once,
 * without the placeholder. A load that fails (the network was down) is forgotten, so the next
 * open, or a retry, loads it again; the failure goes to the screen's error boundary.
 *
 * The wait is the screen's own state rather than a `Suspense` boundary: React holds content that
 * suspended behind its fallback for a few hundred milliseconds after the fallback showed, so a
 * screen whose code came in a few milliseconds would still show a blank card that long.
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyScreen {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  const fetchScreen = (): Promise<AnyScreen> => {
    loading ??= load()
      .then((module) => {
        const screen = module[exportName] as AnyScreen | undefined;
        if (screen == null) throw new Error(`The screen's code has no ${exportName}`);
        return (loaded = screen);
      })
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
  function LazyScreen(props: any) {
    // Once drawn, the screen stays: switching back to the placeholder would remount it.
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    // The fetch starts with the first render, not after its paint; a failure waits for the effect.
    const [pending] = useState(() => (loaded ? undefined : quietly(fetchScreen())));
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (!pending) return;
      let live = true;
      pending.then(
        (screen) => {
          // A component is a function: hand it over as the value, not as an updater.
          if (live) setScreen(() => screen);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [pending]);
    // Thrown while drawing, so the error boundary above shows it; its retry mounts a fresh one.
    if (failure) throw failure.error;
    if (Screen) return <Screen {...props} />;
    return <Placeholder />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  LazyScreen.isLoaded = () => loaded !== undefined;
  LazyScreen.preload = () =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Whether a screen is lazily loaded and can fetch its code ahead. */
export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof screen === 'function' && typeof (screen as LazyScreen).preload === 'function';
}

/** Screens whose code one quiet moment starts fetching; each is evaluated in a task of its own. */
export const SCREENS_PER_MOMENT = 3;

/**
 * Fetches the code of `screens`, a few at a time, so that a first open draws at once. Each few
 * wait until nobody has typed, tapped or scrolled for a moment and the page is idle (`whenReady`);
 * each screen's code is then evaluated as it arrives, in a task of its own: the fetching never
 * competes with the person or with what the page is drawing, and never adds up to a long task.
 */
export async function preloadScreens(
  screens: readonly unknown[],
  whenReady: () => Promise<void> = quiet,
): Promise<void> {
  const waiting = screens.filter(isLazyScreen);
  while (waiting.length > 0) {
    const next = waiting.splice(0, SCREENS_PER_MOMENT).filter((screen) => !screen.isLoaded());
    if (next.length === 0) continue;
    await whenReady();
    await Promise.all(next.map((screen) => screen.preload()));
  }
}
