import type { HotUpdateClient } from './types';

/** expo-updates has no web side; the web build uses its manifest client instead. */
export function createExpoUpdatesClient(): HotUpdateClient {
  throw new Error('expo-updates is not available on the web');
}
