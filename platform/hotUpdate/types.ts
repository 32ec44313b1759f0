/** The answer of an update check; handed back unchanged to `download`. */
export interface UpdateRecord {
  /** This installed build is too old to update and must be replaced from the store. */
  expired: boolean;
  /** A newer script version is available. */
  update: boolean;
  /** JSON text written by whoever published the version; its member `reload` is read. */
  metaInfo?: string;
  /** The store page to open when `expired`. */
  downloadUrl?: string;
  [detail: string]: unknown;
}

/** A downloaded version, ready to switch to. */
export interface VersionHandle {
  version: string;
  [detail: string]: unknown;
}

export interface LaunchFlags {
  /** The first start after a switch to a new version. */
  firstStart: boolean;
  /** The last switched-to version failed and the previous one was restored. */
  rolledBack: boolean;
}

/** The facility that replaces the app's script code at run time. */
export interface HotUpdateClient {
  check(appKey: string): Promise<UpdateRecord>;
  download(record: UpdateRecord): Promise<VersionHandle>;
  switchNow(handle: VersionHandle): void;
  switchAtNextStart(handle: VersionHandle): void;
  confirmSuccess(): void;
  launchFlags(): Promise<LaunchFlags>;
}
