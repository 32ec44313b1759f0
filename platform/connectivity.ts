import { networkEvidence, type NetworkEvidence } from './networkEvidence';

/** Whether the device is known to be offline, so a submission need not even be tried. */
export interface Connectivity {
  isKnownOffline(): boolean;
}

/**
 * On phones the app has no word from the system on its network, only from its own requests: the
 * device counts as offline while its last request, within half a minute, reached nothing.
 */
export function connectivityOf(evidence: NetworkEvidence): Connectivity {
  return { isKnownOffline: () => evidence.unreachable };
}

export const connectivity: Connectivity = connectivityOf(networkEvidence);
