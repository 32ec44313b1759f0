import type { HotUpdateClient, LaunchFlags, UpdateRecord, VersionHandle } from './types';
import type { VersionWorkers } from './versionWorkers';

/** Storage keys of the web client's own markers. */
export const WEB_UPDATE_KEYS = {
  switchedTo: 'hotUpdate.switchedTo',
  pending: 'hotUpdate.pending',
} as const;

/** The manifest the server publishes for the web build. */
interface Manifest {
  version?: unknown;
  expired?: unknown;
  metaInfo?: unknown;
  downloadUrl?: unknown;
  url?: unknown;
}

export interface WebHotUpdateOptions {
  manifestUrl: string;
  /** The version of the script running now. */
  runningVersion: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Loads a page (the reload onto a new version). */
  load?: (url: string) => void;
  /** The service workers that keep each version for offline starts, where the browser has them. */
  workers?: VersionWorkers;
  /** The page's origin, against which the manifest's page address is read. */
  origin?: string;
}

/**
 * The page that serves a version, as the manifest names it: an address of the app's own origin,
 * else the app's start page. Another origin would be another app, and a script address would run
 * whatever the manifest says.
 */
export function pageOfVersion(url: unknown, origin: string | undefined): string {
  if (typeof url !== 'string' || url.trim() === '') return '/';
  const base = origin ?? globalThis.location?.origin;
  try {
    if (!base) return url.startsWith('/') && !url.startsWith('//') ? url : '/';
    const resolved = new URL(url, base);
    if (resolved.origin !== new URL(base).origin) return '/';
    return `${resolved.pathname}${resolved.search}${resolved.hash}`;
  } catch {
    return '/';
  }
}

/** Lets the chosen version's worker take over (when there is one), then loads its page. */
function loadVersion(
  version: string,
  url: string,
  load: (url: string) => void,
  workers: VersionWorkers | undefined,
): void {
  if (!workers) return load(url);
  // A worker that cannot take over leaves the running version in charge: the page that loads
  // then is the old one, which the next start reports as rolled back.
  void workers
    .activate(version)
    .catch(() => undefined)
    .then(() => load(url));
}

/**
 * Hot update for the web build: the server publishes a manifest naming the current version and the
 * page that serves it. "Switch now" loads that page; "switch at next start" leaves a marker that the
 * next start follows. The marker of a switch tells the next start whether it is the first start of
 * that version or whether the switch landed elsewhere (rolled back).
 */
export function createWebHotUpdateClient(options: WebHotUpdateOptions): HotUpdateClient {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage = options.storage ?? globalThis.localStorage;
  const load = options.load ?? ((url: string) => window.location.assign(url));
  const workers = options.workers;

  const switchTo = (handle: VersionHandle) => {
    storage.setItem(WEB_UPDATE_KEYS.switchedTo, handle.version);
    storage.removeItem(WEB_UPDATE_KEYS.pending);
    loadVersion(handle.version, pageOfVersion(handle.url, options.origin), load, workers);
  };

  return {
    async check(): Promise<UpdateRecord> {
      const res = await doFetch(options.manifestUrl, { cache: 'no-store' });
      if (!res.ok) throw new Error(`manifest ${res.status}`);
      const m = (await res.json()) as Manifest;
      const version = typeof m.version === 'string' ? m.version : '';
      return {
        expired: m.expired === true,
        update: version !== '' && version !== options.runningVersion,
        metaInfo: typeof m.metaInfo === 'string' ? m.metaInfo : undefined,
        downloadUrl: typeof m.downloadUrl === 'string' ? m.downloadUrl : undefined,
        version,
        url: pageOfVersion(m.url, options.origin),
      };
    },
    async download(record): Promise<VersionHandle> {
      const url = pageOfVersion(record.url, options.origin);
      const version = String(record.version ?? '');
      if (workers) {
        // The new version's worker fetches all of its files; it fails unless the server holds
        // exactly this version.
        await workers.install(version);
      } else {
        // Fetching the page warms the browser cache and proves the version is reachable.
        const res = await doFetch(url, { cache: 'reload' });
        if (!res.ok) throw new Error(`download ${res.status}`);
      }
      return { version, url };
    },
    switchNow: switchTo,
    switchAtNextStart(handle) {
      storage.setItem(WEB_UPDATE_KEYS.pending, JSON.stringify(handle));
    },
    confirmSuccess() {
      storage.removeItem(WEB_UPDATE_KEYS.switchedTo);
    },
    async launchFlags(): Promise<LaunchFlags> {
      const switched = storage.getItem(WEB_UPDATE_KEYS.switchedTo);
      return {
        firstStart: switched !== null && switched === options.runningVersion,
        rolledBack: switched !== null && switched !== options.runningVersion,
      };
    },
  };
}

/**
 * Follows a "switch at next start" marker left by an earlier run. Returns true when the page is
 * being replaced, so the caller renders nothing.
 *
 * With service workers, the running version's worker is registered first: if the publisher has
 * withdrawn the waiting version since, the server's worker replaces it and the switch lands on the
 * running version (reported as rolled back) instead of on the withdrawn one.
 */
export function applyPendingWebUpdate(
  runningVersion: string,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
  load: (url: string) => void = (url) => window.location.replace(url),
  workers?: VersionWorkers,
  origin?: string,
): boolean {
  const raw = storage.getItem(WEB_UPDATE_KEYS.pending);
  if (raw === null) return false;
  storage.removeItem(WEB_UPDATE_KEYS.pending);
  let handle: VersionHandle;
  try {
    handle = JSON.parse(raw) as VersionHandle;
  } catch {
    return false;
  }
  if (typeof handle?.version !== 'string' || handle.version === runningVersion) return false;
  storage.setItem(WEB_UPDATE_KEYS.switchedTo, handle.version);
  const url = pageOfVersion(handle.url, origin);
  if (!workers) {
    load(url);
    return true;
  }
  void workers
    .keepRunning(runningVersion)
    .catch(() => undefined)
    .then(() => loadVersion(handle.version, url, load, workers));
  return true;
}
