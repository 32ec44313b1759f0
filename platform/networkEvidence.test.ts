/*
 * Runs one sequence of events per row against a fresh NetworkEvidence and checks what
 * connectivityOf makes of it, with a hand-moved clock in place of real time.
 */
import { connectivityOf } from './connectivity';
import { NetworkEvidence, UNREACHABLE_EVIDENCE_MS } from './networkEvidence';

it.each<[string, (e: NetworkEvidence, clock: { t: number }) => void, boolean]>([
  ['nothing heard yet', () => undefined, false],
  ['the last request reached nothing', (e) => e.noteUnreachable(), true],
  [
    'an answer came after it',
    (e) => {
      e.noteUnreachable();
      e.noteReached();
    },
    false,
  ],
  [
    'half a minute has passed since',
    (e, clock) => {
      // The limit is exclusive: 30,000 ms elapsed is not less than 30,000, so the evidence has
      // lapsed, while 29,999 ms in the next case still counts.
      e.noteUnreachable();
      clock.t += UNREACHABLE_EVIDENCE_MS;
    },
    false,
  ],
  [
    'just under half a minute',
    (e, clock) => {
      e.noteUnreachable();
      clock.t += UNREACHABLE_EVIDENCE_MS - 1;
    },
    true,
  ],
])('%s: known offline %p', (_case, events, offline) => {
  const clock = { t: 1_000_000 };
  const evidence = new NetworkEvidence(() => clock.t);
  events(evidence, clock);
  expect(connectivityOf(evidence).isKnownOffline()).toBe(offline);
});
