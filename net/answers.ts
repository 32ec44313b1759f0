import type { ResultRecord } from './types';

/*
 * Reading the service's answers: its values compared by value, the two result codes, and its list
 * fields. The screens judge every result with these; the transport only delivers it.
 */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isScalar(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Values from the service compared by value: the text "3" equals the number 3. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = numberOf(a);
  const y = numberOf(b);
  if (x !== undefined && y !== undefined) return x === y;
  return isScalar(a) && isScalar(b) && String(a).trim() === String(b).trim();
}

/** Both result codes 0, compared by value. */
export function isBusinessSuccess(result: unknown): boolean {
  return isRecord(result) && sameValue(result.resp_code, 0) && sameValue(result.resp_result, 0);
}

/**
 * The items of a `<item>_list.<item>` answer field as a list. One item arrives as a bare record;
 * the field is read only when `total_rows` is above 0. Members that are not records are no rows.
 */
export function listItems<T extends Record<string, unknown> = ResultRecord>(
  result: unknown,
  listName: string,
  itemName: string,
): T[] {
  if (!isRecord(result)) return [];
  const total = numberOf(result.total_rows);
  if (total === undefined || total <= 0) return [];
  const list = result[listName];
  const member = isRecord(list) ? list[itemName] : undefined;
  if (Array.isArray(member)) {
    return (member.every(isRecord) ? member : member.filter(isRecord)) as T[];
  }
  return isRecord(member) ? [member as T] : [];
}
