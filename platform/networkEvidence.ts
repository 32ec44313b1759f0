/**
 * What the app's own requests say about the network: whether the last one that ended reached
 * anything at all. A request that got no answer of any kind (the fetch standard's network error)
 * counts as evidence that the device is offline for a short while, until an answer arrives.
 */
export const UNREACHABLE_EVIDENCE_MS = 30_000;

export class NetworkEvidence {
  private unreachableSince: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** An HTTP answer arrived, whatever its status: the network is there. */
  noteReached(): void {
    this.unreachableSince = null;
  }

  /** A request failed without reaching anything. */
  noteUnreachable(): void {
    this.unreachableSince = this.now();
  }

  /** Whether the last request reached nothing, and did so within the last half minute. */
  get unreachable(): boolean {
    const since = this.unreachableSince;
    return since !== null && this.now() - since < UNREACHABLE_EVIDENCE_MS;
  }
}

/** The app's own record of its requests, fed by the transport. */
export const networkEvidence = new NetworkEvidence();
