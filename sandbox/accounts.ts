// Users, password digests, sessions and SMS codes.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { all, change, count, one, run, tx, type Db, type Row } from './db.ts';
import { chinaDate, MOBILE_RE, UID_RE } from './protocol.ts';

export const SESSION_DAYS = 30;
export const SMS_TTL_MS = 5 * 60_000;
const SCRYPT_KEYLEN = 32;

/** The client sends MD5 hex of the password; what is stored is a salted scrypt of that digest. */
export function isPasswordDigest(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function hashPassword(digest: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(digest, salt, SCRYPT_KEYLEN) };
}

/** The same, off the main thread: seeding hashes many passwords at once. */
export function hashPasswordAsync(digest: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, SCRYPT_KEYLEN, (err, hash) =>
      err ? reject(err) : resolve({ salt, hash }),
    );
  });
}

export function verifyPassword(user: Row, digest: string): Promise<boolean> {
  const salt = user.pw_salt as Uint8Array | null;
  const stored = user.pw_hash as Uint8Array | null;
  if (!salt || !stored) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(digest.toLowerCase(), salt, SCRYPT_KEYLEN, (err, hash) => {
      resolve(!err && hash.length === stored.length && timingSafeEqual(hash, stored));
    });
  });
}

export function setPassword(db: Db, uid: number, digest: string): void {
  const { salt, hash } = hashPassword(digest.toLowerCase());
  run(db, 'UPDATE users SET pw_salt = ?, pw_hash = ? WHERE uid = ?', salt, hash, uid);
}

/** A user named by mobile number (11 digits) or user ID (12 digits). */
export function findUser(db: Db, account: string): Row | undefined {
  const a = account.trim();
  if (MOBILE_RE.test(a)) return one(db, 'SELECT * FROM users WHERE mobile = ?', a);
  if (UID_RE.test(a)) return one(db, 'SELECT * FROM users WHERE uid = ?', Number(a));
  return undefined;
}

export function userByUid(db: Db, uid: number): Row | undefined {
  return one(db, 'SELECT * FROM users WHERE uid = ?', uid);
}

export function rolesOf(db: Db, uid: number): number[] {
  return all(db, 'SELECT role_type FROM user_roles WHERE uid = ? ORDER BY role_type', uid).map(
    (r) => Number(r.role_type),
  );
}

export function holdsRole(db: Db, uid: number, role: number): boolean {
  return (
    count(db, 'SELECT COUNT(*) FROM user_roles WHERE uid = ? AND role_type = ?', uid, role) > 0
  );
}

export function addRole(db: Db, uid: number, role: number): void {
  run(db, 'INSERT OR IGNORE INTO user_roles (uid, role_type) VALUES (?, ?)', uid, role);
}

/** A fresh 12-digit user ID. */
export function newUid(db: Db): number {
  for (;;) {
    const uid = randomInt(100_000_000_000, 999_999_999_999);
    if (!userByUid(db, uid)) return uid;
  }
}

// ---- sessions: the token is a random secret; only its SHA-256 is stored ----

/** Live sessions one user may hold; signing in once more ends the oldest. */
export const MAX_LIVE_SESSIONS = 10;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, uid: number, now: number): string {
  const token = randomBytes(24).toString('hex');
  run(
    db,
    'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    tokenHash(token),
    uid,
    now,
    now + SESSION_DAYS * 86_400_000,
  );
  change(
    db,
    `UPDATE sessions SET revoked = 1 WHERE uid = ? AND revoked = 0 AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE uid = ? AND revoked = 0 AND expires_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    uid,
    uid,
    now,
    MAX_LIVE_SESSIONS,
  );
  return token;
}

/** A live session: the user and the session's own number, which upload tokens are tied to. */
export interface SessionRef {
  uid: number;
  sid: number;
}

/** The live session of `token`, when it belongs to `uid`, has not expired and was not revoked. */
export function findSession(db: Db, uid: unknown, token: unknown, now: number): SessionRef | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const uidText = typeof uid === 'number' ? String(uid) : typeof uid === 'string' ? uid.trim() : '';
  if (!UID_RE.test(uidText)) return null;
  const row = one(
    db,
    'SELECT rowid AS sid, uid, expires_at, revoked FROM sessions WHERE token_hash = ?',
    tokenHash(token),
  );
  if (!row || Number(row.revoked) !== 0 || Number(row.expires_at) <= now) return null;
  if (String(row.uid) !== uidText) return null;
  return { uid: Number(row.uid), sid: Number(row.sid) };
}

/** The uid of a live session (see `findSession`). */
export function checkSession(db: Db, uid: unknown, token: unknown, now: number): number | null {
  return findSession(db, uid, token, now)?.uid ?? null;
}

/** Whether session `sid` of `uid` is still live. */
export function isSessionLive(db: Db, uid: number, sid: number, now: number): boolean {
  const row = one(db, 'SELECT uid, expires_at, revoked FROM sessions WHERE rowid = ?', sid);
  return (
    !!row && Number(row.uid) === uid && Number(row.revoked) === 0 && Number(row.expires_at) > now
  );
}

export function revokeSessions(db: Db, uid: number, exceptSid = 0): number {
  return change(
    db,
    'UPDATE sessions SET revoked = 1 WHERE uid = ? AND revoked = 0 AND rowid != ?',
    uid,
    exceptSid,
  );
}

// ---- sign-in failures: counted per account and source, per source, and per account ----
//
// A source is the peer address of the connection. Wrong passwords from one source for one
// account lock that pair only, so whoever merely knows a mobile number cannot shut its owner
// out; one source guessing at many accounts is stopped as a whole; and many sources guessing at
// one account slow it down step by step, for every source that has not signed in to it before,
// instead of refusing its right password.

/** Wrong passwords one source may give for one account within `SIGNIN_WINDOW_MS`... */
export const SIGNIN_MAX_FAILURES = 5;
export const SIGNIN_WINDOW_MS = 15 * 60_000;
/** ... before that source is refused for that account this long. */
export const SIGNIN_LOCK_MS = 15 * 60_000;
/** Wrong passwords one source may give for one account within a day (slow guessing). */
export const SIGNIN_MAX_DAILY_FAILURES = 20;
export const DAY_MS = 86_400_000;
/** Wrong passwords one source may give over all accounts within the window before it is refused. */
export const SOURCE_MAX_FAILURES = 30;
/** Failures of an account over all sources within a day after which its sign-ins are slowed. */
export const SIGNIN_SLOW_AFTER = 5;
/** The first delay; each further failure doubles it, up to the longest. */
export const SIGNIN_FIRST_DELAY_MS = 1_000;
export const SIGNIN_LONGEST_DELAY_MS = 16_000;
/** A source that signed in to an account within this long is not slowed for it. */
export const SIGNIN_KNOWN_MS = 30 * DAY_MS;

/** The part of a peer address that names the client: IPv4 without its IPv6 wrapping. */
export function sourceOf(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/** How much longer sign-ins of `uid` from `source` are refused; 0 when they are not. */
export function signInLockedFor(db: Db, uid: number, source: string, now: number): number {
  const pair =
    uid === 0
      ? undefined
      : one(
          db,
          'SELECT locked_until FROM signin_failures WHERE uid = ? AND source = ?',
          uid,
          source,
        );
  const whole = one(
    db,
    "SELECT locked_until FROM source_counts WHERE source = ? AND kind = 'signin'",
    source,
  );
  return Math.max(0, Number(pair?.locked_until ?? 0) - now, Number(whole?.locked_until ?? 0) - now);
}

/**
 * Counts a wrong password of `source` for `uid` (0 for an account that does not exist): the
 * fifth within the window, or the twentieth within a day, locks the pair; the thirtieth of the
 * source within the window, over all accounts, locks the source.
 */
export function recordSignInFailure(db: Db, uid: number, source: string, now: number): void {
  countForSource(db, source, 'signin', now, SIGNIN_WINDOW_MS, SOURCE_MAX_FAILURES, SIGNIN_LOCK_MS);
  // Accounts that do not exist count for the source only: a lock of their own would tell them
  // apart from the accounts that do.
  if (uid === 0) return;
  const row = one(db, 'SELECT * FROM signin_failures WHERE uid = ? AND source = ?', uid, source);
  const freshWindow = !row || Number(row.first_at) <= now - SIGNIN_WINDOW_MS;
  const freshDay = !row || Number(row.day_first_at) <= now - DAY_MS;
  const failures = freshWindow ? 1 : Number(row.failures) + 1;
  const dayFailures = freshDay ? 1 : Number(row.day_failures) + 1;
  const dayFirstAt = freshDay ? now : Number(row.day_first_at);
  let lockedUntil = Number(row?.locked_until ?? 0);
  if (failures >= SIGNIN_MAX_FAILURES) lockedUntil = Math.max(lockedUntil, now + SIGNIN_LOCK_MS);
  if (dayFailures >= SIGNIN_MAX_DAILY_FAILURES)
    lockedUntil = Math.max(lockedUntil, dayFirstAt + DAY_MS);
  run(
    db,
    `INSERT INTO signin_failures
       (uid, source, failures, first_at, day_failures, day_first_at, last_at, locked_until)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(uid, source) DO UPDATE SET failures = excluded.failures,
       first_at = excluded.first_at, day_failures = excluded.day_failures,
       day_first_at = excluded.day_first_at, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
    uid,
    source,
    // A lock starts a new count for when it has run out.
    failures >= SIGNIN_MAX_FAILURES ? 0 : failures,
    freshWindow || failures >= SIGNIN_MAX_FAILURES ? now : Number(row.first_at),
    dayFailures,
    dayFirstAt,
    now,
    lockedUntil,
  );
}

/**
 * Adds one to a count of `source` that starts again every `windowMs`; the `max`-th within a
 * window locks the source for `lockMs`.
 */
export function countForSource(
  db: Db,
  source: string,
  kind: string,
  now: number,
  windowMs: number,
  max: number,
  lockMs: number,
): void {
  const row = one(db, 'SELECT * FROM source_counts WHERE source = ? AND kind = ?', source, kind);
  const fresh = !row || Number(row.first_at) <= now - windowMs;
  const n = fresh ? 1 : Number(row.count) + 1;
  const lockedUntil = n >= max ? now + lockMs : Number(row?.locked_until ?? 0);
  run(
    db,
    `INSERT INTO source_counts (source, kind, count, first_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(source, kind) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
       locked_until = excluded.locked_until`,
    source,
    kind,
    n >= max ? 0 : n,
    fresh || n >= max ? now : Number(row.first_at),
    lockedUntil,
  );
}

/**
 * How long a sign-in of `uid` from `source` must wait after the account's last failure: nothing
 * for a source that signed in to it lately or while the account has had few failures in the last
 * day, then 1 s, 2 s, 4 s … up to 16 s (within a phone's 30-second request limit).
 */
export function signInDelay(
  db: Db,
  uid: number,
  source: string,
  now: number,
): { delayMs: number; lastFailureAt: number } {
  const known = one(
    db,
    'SELECT last_at FROM signin_known WHERE uid = ? AND source = ? AND last_at > ?',
    uid,
    source,
    now - SIGNIN_KNOWN_MS,
  );
  if (known) return { delayMs: 0, lastFailureAt: 0 };
  const row = one(
    db,
    `SELECT COALESCE(SUM(day_failures), 0) AS n, COALESCE(MAX(last_at), 0) AS last
       FROM signin_failures WHERE uid = ? AND day_first_at > ?`,
    uid,
    now - DAY_MS,
  );
  const n = Number(row?.n ?? 0);
  if (n < SIGNIN_SLOW_AFTER) return { delayMs: 0, lastFailureAt: 0 };
  const delayMs = Math.min(
    SIGNIN_LONGEST_DELAY_MS,
    SIGNIN_FIRST_DELAY_MS * 2 ** (n - SIGNIN_SLOW_AFTER),
  );
  return { delayMs, lastFailureAt: Number(row?.last ?? 0) };
}

/** A right password from `source`: its own count for the account ends, and it is known now. */
export function recordSignIn(db: Db, uid: number, source: string, now: number): void {
  clearSignInFailures(db, uid, source);
  run(
    db,
    `INSERT INTO signin_known (uid, source, last_at) VALUES (?, ?, ?)
     ON CONFLICT(uid, source) DO UPDATE SET last_at = excluded.last_at`,
    uid,
    source,
    now,
  );
}

/** Ends the count of `source` for `uid` (what other sources gave stays counted). */
export function clearSignInFailures(db: Db, uid: number, source: string): void {
  run(db, 'DELETE FROM signin_failures WHERE uid = ? AND source = ?', uid, source);
}

// ---- SMS codes: one live code per number, five minutes, used once ----

/** Wrong entries a code survives; the next one ends it. */
export const SMS_MAX_TRIES = 5;
/** The client counts down this long before it offers to send another code. */
export const SMS_RESEND_MS = 60_000;
/** Codes one source may have sent to one number in a day (China's calendar day). */
export const SMS_DAILY_CAP = 10;
/** Codes one number may receive in a day over all sources. */
export const SMS_DAILY_CAP_TOTAL = 20;
/** Codes one source may ask for, over all numbers, within `SMS_SOURCE_WINDOW_MS`. */
export const SMS_SOURCE_CAP = 60;
export const SMS_SOURCE_WINDOW_MS = 3600_000;

export type SmsIssue = { code: string } | { refused: 'tooSoon' | 'dailyCap'; retryAfterMs: number };

/**
 * A new code for `mobile`, replacing any earlier one, unless the number has had its day's codes
 * (from this source, or from all), the source has asked for too many codes lately, or the number
 * was sent one less than a minute ago that is still unused (a used code proves the phone is at
 * hand, so the next step may ask for its own code at once). A refused request changes nothing:
 * the live code stays good.
 */
export function issueSmsCode(db: Db, mobile: string, source: string, now: number): SmsIssue {
  const day = chinaDate(now);
  const nextDay = Date.parse(`${day}T00:00:00+08:00`) + DAY_MS;
  const quota = one(db, 'SELECT day, sent FROM sms_quota WHERE mobile = ?', mobile);
  const sentToday = quota && String(quota.day) === day ? Number(quota.sent) : 0;
  const mine = one(
    db,
    'SELECT day, sent FROM sms_quota_by_source WHERE mobile = ? AND source = ?',
    mobile,
    source,
  );
  const sentFromHere = mine && String(mine.day) === day ? Number(mine.sent) : 0;
  if (sentToday >= SMS_DAILY_CAP_TOTAL || sentFromHere >= SMS_DAILY_CAP)
    return { refused: 'dailyCap', retryAfterMs: nextDay - now };
  const asked = one(
    db,
    "SELECT count, first_at FROM source_counts WHERE source = ? AND kind = 'sms'",
    source,
  );
  if (
    asked &&
    Number(asked.first_at) > now - SMS_SOURCE_WINDOW_MS &&
    Number(asked.count) >= SMS_SOURCE_CAP
  )
    return {
      refused: 'tooSoon',
      retryAfterMs: Number(asked.first_at) + SMS_SOURCE_WINDOW_MS - now,
    };
  const last = one(db, 'SELECT sent_at FROM sms_codes WHERE mobile = ?', mobile);
  if (last && Number(last.sent_at) > now - SMS_RESEND_MS) {
    return { refused: 'tooSoon', retryAfterMs: Number(last.sent_at) + SMS_RESEND_MS - now };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  tx(db, () => {
    run(
      db,
      `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
      mobile,
      code,
      now,
      now + SMS_TTL_MS,
    );
    run(
      db,
      `INSERT INTO sms_quota (mobile, day, sent) VALUES (?, ?, 1)
       ON CONFLICT(mobile) DO UPDATE SET sent = CASE WHEN day = excluded.day THEN sent + 1 ELSE 1 END,
         day = excluded.day`,
      mobile,
      day,
    );
    run(
      db,
      `INSERT INTO sms_quota_by_source (mobile, source, day, sent) VALUES (?, ?, ?, 1)
       ON CONFLICT(mobile, source) DO UPDATE SET
         sent = CASE WHEN day = excluded.day THEN sent + 1 ELSE 1 END, day = excluded.day`,
      mobile,
      source,
      day,
    );
    const fresh = !asked || Number(asked.first_at) <= now - SMS_SOURCE_WINDOW_MS;
    run(
      db,
      `INSERT INTO source_counts (source, kind, count, first_at) VALUES (?, 'sms', ?, ?)
       ON CONFLICT(source, kind) DO UPDATE SET count = excluded.count, first_at = excluded.first_at`,
      source,
      fresh ? 1 : Number(asked.count) + 1,
      fresh ? now : Number(asked.first_at),
    );
  });
  return { code };
}

/** The live code of a number: sent less than five minutes ago, not used, not worn out. */
export function peekSmsCode(
  db: Db,
  mobile: string,
  now: number,
): { code: string; expires_at: number } | undefined {
  const row = one(
    db,
    'SELECT code, expires_at FROM sms_codes WHERE mobile = ? AND expires_at > ? AND tries < ?',
    mobile,
    now,
    SMS_MAX_TRIES,
  );
  return row ? { code: String(row.code), expires_at: Number(row.expires_at) } : undefined;
}

/** `ok`: the code matched and is used up; `worn`: too many wrong entries ended it; else `wrong`. */
export type SmsCheck = 'ok' | 'wrong' | 'worn';

/**
 * Checks `code` against the live code of `mobile`. Every wrong entry counts against the code,
 * so a caller that refuses afterwards must not roll the count back.
 */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): SmsCheck {
  const row = one(
    db,
    'SELECT code, tries FROM sms_codes WHERE mobile = ? AND expires_at > ?',
    mobile,
    now,
  );
  if (!row) return 'wrong';
  if (Number(row.tries) >= SMS_MAX_TRIES) return 'worn';
  const given = Buffer.from(code, 'utf8');
  const expected = Buffer.from(String(row.code), 'utf8');
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    run(db, 'DELETE FROM sms_codes WHERE mobile = ?', mobile);
    return 'ok';
  }
  const tries = Number(row.tries) + 1;
  run(db, 'UPDATE sms_codes SET tries = ? WHERE mobile = ?', tries, mobile);
  return tries >= SMS_MAX_TRIES ? 'worn' : 'wrong';
}

export const SMS_WRONG = '验证码错误或已过期';
export const SMS_WORN = '验证码错误次数过多，请重新获取';

/** What a refused code check tells the user. */
export function smsRefusal(check: Exclude<SmsCheck, 'ok'>): string {
  return check === 'worn' ? SMS_WORN : SMS_WRONG;
}
