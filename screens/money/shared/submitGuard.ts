/**
 * The submission guard of the money forms: a time stamp in the store that marks a request whose
 * outcome the phone cannot know yet. While it is younger than five minutes, another submission of
 * the same kind on this device is refused, so a retry after a time-out cannot pay twice.
 *
 * The record belongs to the device, not to a user: its key holds no user ID.
 */
import { GuardKeys } from '../../../core/StorageKeys';
import type { Store } from '../../../core/store';
import type { ErrorReport } from '../../../net/types';
import { isSessionLost } from '../../../common/frame/frameActions';

export type GuardKey = (typeof GuardKeys)[keyof typeof GuardKeys];

/** How long an armed guard blocks a new submission. */
export const GUARD_WINDOW_MS = 300_000;

export const GUARD_REFUSAL_MESSAGE = '操作太频繁，请稍后进行操作！';

type GuardStore = Pick<Store, 'load' | 'save' | 'remove'>;

/**
 * Delivers true when a submission may go on: no record, an unreadable one, one not written by
 * this guard, or one 300000 ms old or more. A stamp in the future (the clock was set back) blocks
 * until five minutes after it.
 */
export async function check(store: GuardStore, key: GuardKey, now: () => number): Promise<boolean> {
  const record = await store.load(key);
  if (!record || record.resultCode !== 0) return true;
  return !(now() - record.time < GUARD_WINDOW_MS);
}

/**
 * Marks a request as outstanding, right before it is sent. Not awaited: the store runs its
 * operations in order, so a later disarm always lands after this save.
 */
export function arm(store: GuardStore, key: GuardKey, now: () => number): void {
  void store.save(key, { resultCode: 0, time: now() });
}

/** The outcome is known: a new submission may go at once. */
export function disarm(store: GuardStore, key: GuardKey): void {
  void store.remove(key);
}

/** Whether the first entry of a failure carries a code (a failure reported by the service). */
export function carriesCode(report: ErrorReport | null | undefined): boolean {
  const entry: unknown = Array.isArray(report?.errors) ? report.errors[0] : undefined;
  if (typeof entry !== 'object' || entry === null) return false;
  const code = (entry as { code?: unknown }).code;
  return code !== undefined && code !== null && String(code).trim() !== '';
}

/**
 * What a failed request does to the guard. A lost session (440) keeps it, since the service may
 * have acted before it noticed; a failure without a code (time-out, no network) keeps it, since
 * the request may have been carried out; any other coded failure is the service's refusal and
 * frees the way for a retry.
 */
export function disarmAfterFailure(store: GuardStore, key: GuardKey, report: ErrorReport): void {
  if (isSessionLost(report)) return;
  if (carriesCode(report)) disarm(store, key);
}
