import { Platform } from 'react-native';
import type { HotUpdateClient } from './types';
import { createWebHotUpdateClient } from './webClient';
import { createExpoUpdatesClient } from './expoClient';

export type { HotUpdateClient, UpdateRecord, VersionHandle, LaunchFlags } from './types';

/** The running script's version on the web; phones learn theirs from expo-updates. */
export const WEB_BUNDLE_VERSION = process.env.EXPO_PUBLIC_BUNDLE_VERSION || '2.1.1';

export function createHotUpdateClient(manifestUrl: string): HotUpdateClient {
  return Platform.OS === 'web'
    ? createWebHotUpdateClient({ manifestUrl, runningVersion: WEB_BUNDLE_VERSION })
    : createExpoUpdatesClient();
}
