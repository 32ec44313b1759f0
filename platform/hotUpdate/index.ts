import type { HotUpdateClient } from './types';
import { browserVersionWorkers } from './versionWorkers';
import { applyPendingWebUpdate, createWebHotUpdateClient } from './webClient';

export type { HotUpdateClient, UpdateRecord, VersionHandle, LaunchFlags } from './types';

/** The running script's version on the web; phones learn theirs from expo-updates. */
export const WEB_BUNDLE_VERSION = process.env.EXPO_PUBLIC_BUNDLE_VERSION || '2.1.1';

/** The browser's hot update: the manifest the server publishes for the web build. */
export function createHotUpdateClient(manifestUrl: string): HotUpdateClient {
  return createWebHotUpdateClient({
    manifestUrl,
    runningVersion: WEB_BUNDLE_VERSION,
    workers: browserVersionWorkers(),
  });
}

/**
 * Follows a "switch at next start" left by an earlier run, before the first frame. True when the
 * page is being replaced, so nothing should be drawn.
 */
export function applyPendingUpdate(): boolean {
  return applyPendingWebUpdate(WEB_BUNDLE_VERSION, undefined, undefined, browserVersionWorkers());
}

/**
 * Keeps the running version for offline starts, once the page has loaded so the first frame does
 * not wait for it. Failing (no network, a browser without workers) changes nothing.
 */
export function keepRunningVersionOffline(): void {
  const workers = browserVersionWorkers();
  if (!workers) return;
  const keep = () => void workers.keepRunning(WEB_BUNDLE_VERSION).catch(() => undefined);
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}
