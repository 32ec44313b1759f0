// Users, password digests, sessions and SMS codes.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { all, change, count, one, run, type Db, type Row } from './db.ts';
import { MOBILE_RE, UID_RE } from './protocol.ts';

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
  return token;
}

/** The uid of a live session, when `token` belongs to `uid`, has not expired and was not revoked. */
export function checkSession(db: Db, uid: unknown, token: unknown, now: number): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const uidText = typeof uid === 'number' ? String(uid) : typeof uid === 'string' ? uid.trim() : '';
  if (!UID_RE.test(uidText)) return null;
  const row = one(
    db,
    'SELECT uid, expires_at, revoked FROM sessions WHERE token_hash = ?',
    tokenHash(token),
  );
  if (!row || Number(row.revoked) !== 0 || Number(row.expires_at) <= now) return null;
  if (String(row.uid) !== uidText) return null;
  return Number(row.uid);
}

export function revokeSessions(db: Db, uid: number): number {
  return change(db, 'UPDATE sessions SET revoked = 1 WHERE uid = ? AND revoked = 0', uid);
}

// ---- SMS codes: one live code per number, five minutes, used once ----

export function issueSmsCode(db: Db, mobile: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  run(
    db,
    `INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
    mobile,
    code,
    now,
    now + SMS_TTL_MS,
  );
  return code;
}

export function peekSmsCode(
  db: Db,
  mobile: string,
  now: number,
): { code: string; expires_at: number } | undefined {
  const row = one(
    db,
    'SELECT code, expires_at FROM sms_codes WHERE mobile = ? AND expires_at > ?',
    mobile,
    now,
  );
  return row ? { code: String(row.code), expires_at: Number(row.expires_at) } : undefined;
}

/** Whether `code` is the live code of `mobile`; a matching code is used up. */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): boolean {
  const live = peekSmsCode(db, mobile, now);
  if (!live || code.length !== live.code.length) return false;
  if (!timingSafeEqual(Buffer.from(code), Buffer.from(live.code))) return false;
  run(db, 'DELETE FROM sms_codes WHERE mobile = ?', mobile);
  return true;
}
