/**
 * Times from the service. A `ctime` is Unix seconds, sent as a number or as its text; the service
 * is a peer, so it may also come as a blank text, a boolean, a list or a number far outside any
 * calendar. Those are not times: screens show their empty value rather than "1970/01/01" or
 * "NaN/NaN/NaN".
 */

/** The moment a `ctime` names, or undefined when it is not a usable time. */
export function ctimeDate(ctime: unknown): Date | undefined {
  let seconds: number;
  if (typeof ctime === 'number') seconds = ctime;
  else if (typeof ctime === 'string' && ctime.trim() !== '') seconds = Number(ctime);
  else return undefined;
  if (!Number.isFinite(seconds)) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface CtimeFormat {
  /** Between year, month and day; "/" unless given. */
  dateSeparator?: string;
  /** When given, the text between the date and "HH:mm"; without it only the date is shown. */
  timeSeparator?: string;
}

/**
 * A `ctime` in the phone's local time, "YYYY/MM/DD" (with the format's separators), followed by
 * "HH:mm" when the format asks for it; "" when it is not a usable time.
 */
export function localCtime(ctime: unknown, format: CtimeFormat = {}): string {
  const d = ctimeDate(ctime);
  if (!d) return '';
  const sep = format.dateSeparator ?? '/';
  const date = `${d.getFullYear()}${sep}${two(d.getMonth() + 1)}${sep}${two(d.getDate())}`;
  return format.timeSeparator === undefined
    ? date
    : `${date}${format.timeSeparator}${two(d.getHours())}:${two(d.getMinutes())}`;
}
