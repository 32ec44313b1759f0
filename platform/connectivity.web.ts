import { networkEvidence, type NetworkEvidence } from './networkEvidence';

/** Whether the device is known to be offline, so a submission need not even be tried. */
export interface Connectivity {
  isKnownOffline(): boolean;
}

/**
 * In a browser the device is offline when the browser says it has no network at all
 * (`navigator.onLine` false), or while the app's last request, within half a minute, reached
 * nothing (a network that is there but leads nowhere).
 */
export function connectivityOf(
  evidence: NetworkEvidence,
  browser: { onLine?: boolean } | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator,
): Connectivity {
  return { isKnownOffline: () => browser?.onLine === false || evidence.unreachable };
}

export const connectivity: Connectivity = connectivityOf(networkEvidence);

// The browser's word that the network is back outweighs a failure from before it.
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => networkEvidence.noteReached());
}
