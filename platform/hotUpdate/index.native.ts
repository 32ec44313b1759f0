import { createExpoUpdatesClient } from './expoClient';
import type { HotUpdateClient } from './types';

export type { HotUpdateClient, UpdateRecord, VersionHandle, LaunchFlags } from './types';

/** Phones switch versions through expo-updates; the manifest URL is the web build's. */
export function createHotUpdateClient(_manifestUrl: string): HotUpdateClient {
  return createExpoUpdatesClient();
}

/** expo-updates launches a version fetched earlier by itself, before any script runs. */
export function applyPendingUpdate(): boolean {
  return false;
}

/** Phones keep their versions in expo-updates; there is nothing to keep for offline starts. */
export function keepRunningVersionOffline(): void {}
