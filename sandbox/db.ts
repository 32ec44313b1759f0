// The sandbox's store: one SQLite database, parameterised statements only.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export type Db = DatabaseSync;
export type Row = Record<string, unknown>;

/** Bumped whenever the tables change; an older data file is not silently reused. */
export const SCHEMA_VERSION = 3;

const LIMITS_SCHEMA = `
CREATE TABLE sms_quota_by_source (
  mobile TEXT NOT NULL,
  source TEXT NOT NULL,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (mobile, source)
);
CREATE TABLE signin_failures (
  uid INTEGER NOT NULL,
  source TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  day_failures INTEGER NOT NULL,
  day_first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, source)
);
CREATE TABLE signin_known (
  uid INTEGER NOT NULL,
  source TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (uid, source)
);
CREATE TABLE source_counts (
  source TEXT NOT NULL,
  kind TEXT NOT NULL,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (source, kind)
);
`;

const SCHEMA = `
CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  pw_salt BLOB,
  pw_hash BLOB,
  real_name TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  birth TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  ident INTEGER NOT NULL DEFAULT 0,
  vip INTEGER NOT NULL DEFAULT 0,
  referrer_uid INTEGER,
  ctime INTEGER NOT NULL,
  escore INTEGER NOT NULL DEFAULT 0 CHECK (escore >= 0),
  pescore INTEGER NOT NULL DEFAULT 0 CHECK (pescore >= 0),
  xscore INTEGER NOT NULL DEFAULT 0 CHECK (xscore >= 0),
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  note TEXT NOT NULL DEFAULT ''
);
CREATE TABLE user_roles (
  uid INTEGER NOT NULL REFERENCES users(uid),
  role_type INTEGER NOT NULL,
  PRIMARY KEY (uid, role_type)
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_uid ON sessions(uid);
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_quota (
  mobile TEXT PRIMARY KEY,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL
);
${LIMITS_SCHEMA}CREATE TABLE serials (
  serial_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ctime INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  type INTEGER NOT NULL,
  src_uid INTEGER NOT NULL,
  src_score_type INTEGER NOT NULL,
  dest_uid INTEGER NOT NULL,
  dest_score_type INTEGER NOT NULL,
  bill_id INTEGER,
  gift_id INTEGER
);
CREATE INDEX serials_src ON serials(src_uid);
CREATE INDEX serials_dest ON serials(dest_uid);
CREATE TABLE orders (
  apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ctime INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  seller_uid INTEGER NOT NULL,
  buyer_uid INTEGER NOT NULL,
  role INTEGER NOT NULL,
  product TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  url1 TEXT NOT NULL,
  url2 TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0,
  reviewed_at INTEGER,
  serial_id INTEGER
);
CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  xscore INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  money INTEGER NOT NULL
);
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  to_uid INTEGER NOT NULL,
  to_mobile TEXT NOT NULL,
  ctime INTEGER NOT NULL,
  score INTEGER NOT NULL
);
CREATE TABLE balance_details (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  classify INTEGER NOT NULL,
  checked INTEGER NOT NULL DEFAULT 1,
  void INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE cash_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  cashacc TEXT NOT NULL,
  name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  detail_id INTEGER,
  reviewed_at INTEGER
);
CREATE TABLE vip_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  receipt TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  reviewed_at INTEGER
);
CREATE TABLE realname_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  identity TEXT NOT NULL,
  identity_end_time TEXT NOT NULL,
  face_photo TEXT NOT NULL,
  back_photo TEXT NOT NULL,
  hand_photo TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  reviewed_at INTEGER
);
CREATE TABLE biz_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  register_type INTEGER NOT NULL,
  agent_uid INTEGER NOT NULL,
  biz_name TEXT NOT NULL DEFAULT '',
  biz_mobile TEXT NOT NULL,
  prov TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail_address TEXT NOT NULL DEFAULT '',
  register_person INTEGER NOT NULL,
  biz_no TEXT NOT NULL DEFAULT '',
  biz_photo TEXT NOT NULL DEFAULT '',
  authorization TEXT NOT NULL DEFAULT '',
  shop_photo TEXT NOT NULL,
  face_photo TEXT NOT NULL,
  back_photo TEXT NOT NULL,
  hand_photo TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  reviewed_at INTEGER
);
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  biz_name TEXT NOT NULL,
  biz_mobile TEXT NOT NULL,
  prov TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  shop_photo TEXT NOT NULL DEFAULT '',
  agent_uid INTEGER,
  ctime INTEGER NOT NULL,
  UNIQUE (uid, type)
);
CREATE TABLE proxy_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  agent_role INTEGER NOT NULL,
  prov TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  superior_uid INTEGER,
  state INTEGER NOT NULL DEFAULT 1,
  reviewed_at INTEGER
);
CREATE TABLE notices (
  nid INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  ctime INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  announce INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE daily_weights (
  cdate TEXT PRIMARY KEY,
  eweight TEXT NOT NULL,
  peweight TEXT NOT NULL
);
CREATE TABLE files (
  key TEXT PRIMARY KEY,
  owner_uid INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  hash TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE thumbs (
  key TEXT NOT NULL,
  w INTEGER NOT NULL,
  h INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (key, w, h)
);
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const TABLES = [
  'users',
  'user_roles',
  'sessions',
  'sms_codes',
  'sms_quota',
  'sms_quota_by_source',
  'signin_failures',
  'signin_known',
  'source_counts',
  'serials',
  'orders',
  'exchanges',
  'gifts',
  'balance_details',
  'cash_applies',
  'vip_applies',
  'realname_applies',
  'biz_applies',
  'merchants',
  'proxy_applies',
  'notices',
  'daily_weights',
  'files',
  'thumbs',
  'settings',
];

/** What turns a data file of each older schema into the next one; applied in order. */
const MIGRATIONS: Record<number, string> = {
  1: `
ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
CREATE TABLE sms_quota (mobile TEXT PRIMARY KEY, day TEXT NOT NULL, sent INTEGER NOT NULL);
CREATE TABLE signin_failures (
  uid INTEGER PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_uid ON sessions(uid);
`,
  // Sign-in failures are counted per account and source; code requests per source too.
  2: `
DROP TABLE signin_failures;
${LIMITS_SCHEMA}`,
};

export class SchemaMismatch extends Error {}
export class DataFileInUse extends Error {}

/** How long a write waits for another connection's write to end before it gives up. */
export const BUSY_TIMEOUT_MS = 3_000;

/** Whether an error is SQLite's "database is locked" (or "table is locked"). */
export function isBusy(e: unknown): boolean {
  const errcode = (e as { errcode?: unknown } | null)?.errcode;
  return typeof errcode === 'number' && ((errcode & 0xff) === 5 || (errcode & 0xff) === 6);
}

/**
 * Claims a data file for this process until `release` is called or the process ends, however it
 * ends: the claim is an exclusive lock that SQLite holds on a file beside it, and the system lets
 * go of such locks with the process (kill -9 included), so no claim is ever left behind.
 */
export function claimDataFile(path: string): { release: () => void } {
  if (path === ':memory:') return { release: () => {} };
  mkdirSync(dirname(path), { recursive: true });
  const lock = new DatabaseSync(`${path}.lock`, { timeout: 0 });
  try {
    lock.exec('PRAGMA locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    if (isBusy(e))
      throw new DataFileInUse(
        `${path} is in use by another sandbox; stop that one, or give this one another --db`,
      );
    throw e;
  }
  return {
    release: () => {
      if (lock.isOpen) lock.close();
    },
  };
}

/**
 * Opens (and creates) the database; `fresh` tells whether it holds no data yet, which is also
 * the case of a file whose seeding was cut off (the seed is written in one transaction, so a file
 * with any user in it was seeded whole).
 */
export function openDb(
  path: string,
  busyTimeoutMs: number = BUSY_TIMEOUT_MS,
): { db: Db; fresh: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path, { timeout: busyTimeoutMs });
  db.exec('PRAGMA foreign_keys = ON');
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  const version = Number((db.prepare('PRAGMA user_version').get() as Row).user_version);
  if (version === 0) {
    createSchema(db);
    return { db, fresh: true };
  }
  if (version < SCHEMA_VERSION && MIGRATIONS[version]) {
    tx(db, () => {
      for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]!);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return { db, fresh: isEmpty(db) };
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new SchemaMismatch(
      `${path} was made by another sandbox version (schema ${version}, expected ${SCHEMA_VERSION}); start with --reset to rebuild it`,
    );
  }
  return { db, fresh: isEmpty(db) };
}

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

function forget(db: Db): void {
  statements.delete(db);
}

function createSchema(db: Db): void {
  tx(db, () => {
    db.exec(SCHEMA);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Drops every table and creates them again, empty. */
export function wipe(db: Db): void {
  forget(db);
  db.exec('PRAGMA foreign_keys = OFF');
  tx(db, () => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  db.exec('PRAGMA foreign_keys = ON');
}

/** Runs `fn` in one transaction: everything it wrote stays, or nothing does. */
export function tx<T>(db: Db, fn: () => T): T {
  // Outside the try: a BEGIN refused because another connection is writing leaves nothing to
  // roll back, and its own error is the one to report.
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    // A COMMIT that failed may have ended the transaction already.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw e;
  }
}

export type Param = string | number | null | Uint8Array;

const statements = new WeakMap<Db, Map<string, StatementSync>>();

/** Prepared once per database and text; the texts are constants of this code, never built from input. */
function stmt(db: Db, sql: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

export function one(db: Db, sql: string, ...params: Param[]): Row | undefined {
  return stmt(db, sql).get(...params) as Row | undefined;
}

export function all(db: Db, sql: string, ...params: Param[]): Row[] {
  return stmt(db, sql).all(...params) as Row[];
}

export function run(db: Db, sql: string, ...params: Param[]): number {
  return Number(stmt(db, sql).run(...params).lastInsertRowid);
}

/** Rows changed by a statement. */
export function change(db: Db, sql: string, ...params: Param[]): number {
  return Number(stmt(db, sql).run(...params).changes);
}

export function count(db: Db, sql: string, ...params: Param[]): number {
  const row = stmt(db, sql).get(...params) as Row | undefined;
  return row ? Number(Object.values(row)[0]) : 0;
}

export function getSetting(db: Db, name: string): string | undefined {
  const row = one(db, 'SELECT value FROM settings WHERE name = ?', name);
  return row ? String(row.value) : undefined;
}

export function setSetting(db: Db, name: string, value: string): void {
  run(
    db,
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    name,
    value,
  );
}
