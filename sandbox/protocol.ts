// Wire forms of the service's answers and strict readers of the fields clients send.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Fields = { [key: string]: Json | undefined };
export type Member = Record<string, unknown>;

/** A failure answered in the `errors` form; the client shows the first entry's message. */
export class ProtocolError extends Error {
  code: number;
  httpStatus: number;
  headers: Record<string, string>;
  constructor(
    code: number,
    message: string,
    httpStatus = 200,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.code = code;
    this.httpStatus = httpStatus;
    this.headers = headers;
  }
}

export const SESSION_EXPIRED = '登录已过期，请重新登录';

export function sessionExpired(): ProtocolError {
  return new ProtocolError(440, SESSION_EXPIRED);
}

export function badRequest(message: string): ProtocolError {
  return new ProtocolError(400, message, 400);
}

/** The result record of an operation, success or business refusal alike. */
export interface Resp {
  resp_code: number | string;
  resp_result: number | string;
  resp_msg: string;
  [key: string]: Json | undefined;
}

export function ok(fields: Fields = {}, msg = '操作成功'): Resp {
  return { resp_code: 0, resp_result: 0, resp_msg: msg, ...fields };
}

/** Accepted request, operation refused: the client shows `resp_msg`. */
export function refuse(msg: string, result: number = 1): Resp {
  return { resp_code: 0, resp_result: result, resp_msg: msg };
}

/** Request not accepted at all; status queries read a non-zero `resp_code` this way. */
export function reject(msg: string, code: number = 1): Resp {
  return { resp_code: code, resp_result: 1, resp_msg: msg };
}

/** A status answer (`resp_result` is read as a status code). */
export function status(result: number, msg: string): Resp {
  return { resp_code: 0, resp_result: result, resp_msg: msg };
}

export function envelopeOf(resp: Resp): Json {
  return { code: 200, object: { resp: resp as unknown as Json } };
}

export function errorsOf(code: number, message: string): Json {
  return { errors: [{ code, message }] };
}

/**
 * A page of a list in the service's shape: `<item>_list.<item>` holds an array, or the bare record
 * when the page has one row; with no row the list is left out. `total_rows` counts all pages.
 */
export function listPage(item: string, rows: Fields[], total: number, totalAsText = false): Fields {
  const out: Fields = { total_rows: totalAsText ? String(total) : total };
  if (rows.length > 0) {
    out[`${item}_list`] = { [item]: rows.length === 1 ? rows[0] : rows } as Json;
  }
  return out;
}

// ---- field readers: every value from outside is checked before it is used ----

function missing(name: string): ProtocolError {
  return badRequest(`缺少字段 ${name}`);
}

function malformed(name: string): ProtocolError {
  return badRequest(`字段 ${name} 格式有误`);
}

function present(m: Member, name: string): boolean {
  return m[name] !== undefined && m[name] !== null;
}

/** A text field; numbers are accepted as their decimal text, since the client compares by value. */
export function readText(m: Member, name: string, max = 200): string {
  const v = m[name];
  if (v === undefined || v === null) throw missing(name);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw malformed(name);
  if (v.length > max) throw badRequest(`字段 ${name} 过长`);
  return v;
}

export function readOptionalText(m: Member, name: string, max = 200): string {
  return present(m, name) ? readText(m, name, max) : '';
}

/** An integer given as a number or as its decimal text. */
export function readInt(m: Member, name: string, min: number, max: number): number {
  const v = m[name];
  if (v === undefined || v === null || v === '') throw missing(name);
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
  else throw malformed(name);
  if (!Number.isInteger(n) || n < min || n > max) throw malformed(name);
  return n;
}

/** A decimal number given as a number or as plain decimal text. */
export function readNumber(m: Member, name: string): number {
  const v = m[name];
  if (v === undefined || v === null || v === '') throw missing(name);
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(v.trim()))
    n = Number(v.trim());
  else throw malformed(name);
  if (!Number.isFinite(n)) throw malformed(name);
  return n;
}

/** Offset paging: `page_index` is the row offset, `num_per_page` the page size. */
export function readPage(m: Member): { offset: number; limit: number } {
  return {
    offset: readInt(m, 'page_index', 0, 1_000_000_000),
    limit: readInt(m, 'num_per_page', 1, 100),
  };
}

// ---- amounts: balances are kept in hundredths to stay exact ----

/**
 * Hundredths of a positive decimal amount, or null when it has more than two decimals or is out
 * of range. Works from the decimal text so 0.1 + 0.2 style float noise never enters a balance.
 */
export function toHundredths(value: number): number | null {
  if (!Number.isFinite(value) || value <= 0 || value > 1e12) return null;
  const text = String(value);
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "12345.00" from 1234500. */
export function money(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(hundredths));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;
export const UID_RE = /^[1-9]\d{11}$/;
export const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isRealDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/** Resident identity number, 15 or 18 characters, with the ISO 7064 MOD 11-2 check character. */
export function isIdentityNumber(raw: string): boolean {
  const id = raw.toUpperCase();
  if (/^\d{15}$/.test(id))
    return isRealDate(`19${id.slice(6, 8)}-${id.slice(8, 10)}-${id.slice(10, 12)}`);
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  if (!isRealDate(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i]!;
  return '10X98765432'[sum % 11] === id[17];
}

/** A picture address as the client sends it: an absolute http(s) URL or a path on this origin. */
export function isPictureUrl(text: string): boolean {
  return /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(text) && text.length <= 500;
}

/** Date "YYYY-MM-DD" of a moment in China's time zone (UTC+8, no daylight saving). */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}
