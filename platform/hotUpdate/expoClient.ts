import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Updates from 'expo-updates';
import type { HotUpdateClient, LaunchFlags, UpdateRecord, VersionHandle } from './types';

/** A few texts that outlive the script (the device's storage). */
export interface SwitchMemory {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The version the app last switched to, until its first start has been confirmed. */
export const SWITCHED_TO_KEY = 'hotUpdate.switchedTo';
/** The version the build itself carries, as a switch target. */
export const EMBEDDED_VERSION = 'embedded';

/** What the update server puts in a version's manifest `extra` for the app. */
interface UpdateExtra {
  expired?: unknown;
  metaInfo?: unknown;
  downloadUrl?: unknown;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return JSON.stringify(value);
}

function runningVersion(): string | null {
  if (Updates.isEmbeddedLaunch) return EMBEDDED_VERSION;
  return Updates.updateId;
}

/**
 * Hot update on phones through expo-updates and the build's update server. The server says what
 * a version is for in its manifest's `extra`: `metaInfo` (the publisher's text), or `expired` with
 * the store page `downloadUrl` when this build must be replaced. A server's roll-back to the
 * build's own version counts as an update without `metaInfo`.
 *
 * expo-updates keeps a version that starts without a fatal error and goes back to the previous one
 * otherwise; it has no flags for either, so the switch target is remembered here: the next start
 * running it is the first start, one running another version is a roll-back.
 *
 * The app key selects nothing: the update server is part of the build's configuration.
 */
export function createExpoUpdatesClient(memory: SwitchMemory = AsyncStorage): HotUpdateClient {
  const remember = (handle: VersionHandle) =>
    memory.setItem(SWITCHED_TO_KEY, handle.version).catch(() => undefined);
  return {
    async check(): Promise<UpdateRecord> {
      if (!Updates.isEnabled) throw new Error('hot update is off in this build');
      const result = await Updates.checkForUpdateAsync();
      if (result.isRollBackToEmbedded) return { expired: false, update: true };
      if (!result.isAvailable) return { expired: false, update: false };
      const extra = ((result.manifest as { extra?: UpdateExtra }).extra ?? {}) as UpdateExtra;
      const expired = extra.expired === true;
      return {
        expired,
        update: !expired,
        metaInfo: text(extra.metaInfo),
        downloadUrl: text(extra.downloadUrl),
      };
    },
    async download(): Promise<VersionHandle> {
      const fetched = await Updates.fetchUpdateAsync();
      if (fetched.isRollBackToEmbedded) return { version: EMBEDDED_VERSION };
      if (!fetched.isNew) throw new Error('no new version was downloaded');
      return { version: String(fetched.manifest.id).toLowerCase() };
    },
    switchNow(handle) {
      // Remembered before the restart, which ends this script.
      void remember(handle).then(() => Updates.reloadAsync().catch(() => undefined));
    },
    switchAtNextStart(handle) {
      // expo-updates starts the newest downloaded version at the next start by itself.
      void remember(handle);
    },
    confirmSuccess() {
      void memory.removeItem(SWITCHED_TO_KEY).catch(() => undefined);
    },
    async launchFlags(): Promise<LaunchFlags> {
      const target = await memory.getItem(SWITCHED_TO_KEY);
      if (target === null)
        return { firstStart: false, rolledBack: Updates.isEmergencyLaunch === true };
      if (Updates.isEmergencyLaunch !== true && runningVersion() === target)
        return { firstStart: true, rolledBack: false };
      // The version switched to did not start: it is said once.
      await memory.removeItem(SWITCHED_TO_KEY).catch(() => undefined);
      return { firstStart: false, rolledBack: true };
    },
  };
}
