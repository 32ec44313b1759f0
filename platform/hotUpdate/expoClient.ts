import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Updates from 'expo-updates';
import type { HotUpdateClient, UpdateRecord } from './types';

const LAST_UPDATE_ID = 'hotUpdate.lastUpdateId';

/** What a published update may carry in its manifest's `extra`. */
interface UpdateExtra {
  expired?: boolean;
  metaInfo?: string;
  downloadUrl?: string;
}

function extraOf(manifest: unknown): UpdateExtra {
  const m = manifest as { extra?: { expoClient?: { extra?: UpdateExtra } } } | undefined;
  return m?.extra?.expoClient?.extra ?? {};
}

/**
 * Hot update on phones through expo-updates. The app key selects nothing here: the update channel
 * is part of the native build's configuration.
 */
export function createExpoUpdatesClient(): HotUpdateClient {
  return {
    async check(): Promise<UpdateRecord> {
      if (!Updates.isEnabled) throw new Error('updates disabled');
      const result = await Updates.checkForUpdateAsync();
      const extra = result.isAvailable ? extraOf(result.manifest) : {};
      return {
        expired: extra.expired === true,
        update: result.isAvailable,
        metaInfo: extra.metaInfo,
        downloadUrl: extra.downloadUrl,
      };
    },
    async download() {
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) throw new Error('nothing new downloaded');
      return { version: String((fetched.manifest as { id?: string } | undefined)?.id ?? '') };
    },
    switchNow() {
      void Updates.reloadAsync();
    },
    switchAtNextStart() {
      // A fetched update is launched by expo-updates at the next cold start.
    },
    confirmSuccess() {
      if (Updates.updateId) void AsyncStorage.setItem(LAST_UPDATE_ID, Updates.updateId);
    },
    async launchFlags() {
      const last = await AsyncStorage.getItem(LAST_UPDATE_ID);
      return {
        firstStart:
          !Updates.isEmbeddedLaunch && Updates.updateId !== null && Updates.updateId !== last,
        rolledBack: Updates.isEmergencyLaunch,
      };
    },
  };
}
