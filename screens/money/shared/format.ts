/** How the money lists show what the service sends. */
import { localCtime } from '../../../common/dates';
import { displayText } from '../../../common/displayText';
import { leadingNumber } from './amounts';

/**
 * A `ctime` (Unix seconds, number or text) in the phone's local time: "YYYY/MM/DD", then the
 * separator and "HH:mm" when `separator` is given. Empty for a time that cannot be read.
 */
export function localTime(ctime: unknown, separator?: string): string {
  return localCtime(ctime, { timeSeparator: separator });
}

/** A value as the service sent it, as text; nothing for absent or non-scalar values. */
export function asSent(value: unknown): string {
  return displayText(value);
}

/** An amount in its shortest decimal form ("20000.00" shows as 20000); as sent when unreadable. */
export function shortestAmount(value: unknown): string {
  const n = leadingNumber(asSent(value));
  return Number.isFinite(n) ? String(n) : asSent(value);
}
