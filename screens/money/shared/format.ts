/** How the money lists show what the service sends. */
import { displayText } from '../../../common/displayText';
import { leadingNumber } from './amounts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A `ctime` (Unix seconds, number or text) in the phone's local time: "YYYY/MM/DD", then the
 * separator and "HH:mm" when `separator` is given. Empty for a time that cannot be read.
 */
export function localTime(ctime: unknown, separator?: string): string {
  const seconds =
    typeof ctime === 'number'
      ? ctime
      : typeof ctime === 'string' && ctime.trim() !== ''
        ? Number(ctime)
        : NaN;
  if (!Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const date = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
  return separator === undefined
    ? date
    : `${date}${separator}${two(d.getHours())}:${two(d.getMinutes())}`;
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
