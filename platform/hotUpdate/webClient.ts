import type { HotUpdateClient, LaunchFlags, UpdateRecord, VersionHandle } from './types';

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

  const switchTo = (handle: VersionHandle) => {
    storage.setItem(WEB_UPDATE_KEYS.switchedTo, handle.version);
    storage.removeItem(WEB_UPDATE_KEYS.pending);
    load(typeof handle.url === 'string' && handle.url ? handle.url : '/');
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
        url: typeof m.url === 'string' ? m.url : '/',
      };
    },
    async download(record): Promise<VersionHandle> {
      const url = typeof record.url === 'string' ? record.url : '/';
      // Fetching the page warms the browser cache and proves the version is reachable.
      const res = await doFetch(url, { cache: 'reload' });
      if (!res.ok) throw new Error(`download ${res.status}`);
      return { version: String(record.version ?? ''), url };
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
 */
export function applyPendingWebUpdate(
  runningVersion: string,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
  load: (url: string) => void = (url) => window.location.replace(url),
): boolean {
  const raw = storage.getItem(WEB_UPDATE_KEYS.pending);
  if (raw === null) return false;
  storage.removeItem(WEB_UPDATE_KEYS.pending);
  try {
    const handle = JSON.parse(raw) as VersionHandle;
    if (typeof handle?.version !== 'string' || handle.version === runningVersion) return false;
    storage.setItem(WEB_UPDATE_KEYS.switchedTo, handle.version);
    load(typeof handle.url === 'string' && handle.url ? handle.url : '/');
    return true;
  } catch {
    return false;
  }
}
