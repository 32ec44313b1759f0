/**
 * The balances Home last received, kept per user on this device so that a start without network
 * shows them, marked with when they came, rather than zeros that look like lost points.
 */
import { localCtime } from '../../common/dates';
import { NETWORK_MESSAGE } from '../../core/messages';
import type { BalancesCopy } from '../../core/records';
import { CacheKeys } from '../../core/StorageKeys';
import type { Store } from '../../core/store';
import { TIMEOUT_MESSAGE } from '../../net/Transport';
import type { ErrorReport } from '../../net/types';

/** Users whose copy is kept on one device; the one seen longest ago goes first. */
export const USERS_KEPT = 5;

export const NO_COPY_NOTE = '网络异常，暂未收到余额';

/** The line over the copy: the network is down, and these figures are from then. */
export function offlineNote(copy: BalancesCopy | undefined): string {
  if (!copy) return NO_COPY_NOTE;
  return `网络异常，以下为${localCtime(copy.receivedAt / 1000, { timeSeparator: ' ' })}收到的余额`;
}

/** A failure that no service reported: the request got no answer, or none in time. */
export function isNetworkFailure(report: ErrorReport): boolean {
  const entry = Array.isArray(report?.errors) ? report.errors[0] : undefined;
  if (!entry || (entry.code !== undefined && entry.code !== null && entry.code !== '')) {
    return false;
  }
  return entry.message === NETWORK_MESSAGE || entry.message === TIMEOUT_MESSAGE;
}

type CopyStore = Pick<Store, 'load' | 'save'>;

export async function loadLastBalances(
  store: CopyStore,
  uid: string,
): Promise<BalancesCopy | undefined> {
  const record = await store.load(CacheKeys.LAST_BALANCES);
  return record?.users[uid];
}

export async function saveLastBalances(
  store: CopyStore,
  uid: string,
  copy: BalancesCopy,
): Promise<void> {
  const record = await store.load(CacheKeys.LAST_BALANCES);
  const others = Object.entries(record?.users ?? {})
    .filter(([id]) => id !== uid)
    .sort(([, a], [, b]) => b.receivedAt - a.receivedAt)
    .slice(0, USERS_KEPT - 1);
  await store.save(CacheKeys.LAST_BALANCES, {
    users: Object.fromEntries([[uid, copy], ...others]),
  });
}
