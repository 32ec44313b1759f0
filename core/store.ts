import type { KeyValueBackend, SecretBackend } from '../platform/storage';
import { FIXED_KEYS } from './StorageKeys';
import { recordValidators, type StoreKey, type StoreRecords } from './records';

/** 90 days: every record expires this long after its last save. */
export const RECORD_LIFETIME_MS = 7_776_000_000;
export const STORE_CAPACITY = 1000;
const PREFIX = 'store:';

/** What sits in device storage under `store:<key>`: the record as JSON and its dates. */
interface Entry {
  json: string;
  savedAt: number;
  expiresAt: number;
}

export interface StoreOptions {
  now?: () => number;
  capacity?: number;
  lifetimeMs?: number;
  validators?: Partial<Record<string, (v: unknown) => boolean>>;
  secrets?: SecretFields;
}

/** Fields of some records that live in a secret store instead of device storage. */
export interface SecretFields {
  backend: SecretBackend;
  /** Record key → its secret fields, each kept in `backend` under `<key>.<field>` as JSON. */
  fields: Partial<Record<StoreKey, readonly string[]>>;
}

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The app's persistent record store: a cache in front of device storage, a lifetime per record
 * and a capacity.
 *
 * Every operation completes asynchronously, after the caller has returned, and operations run in
 * the order they were asked for, so a load after a save always sees that save. Loads hand out a
 * fresh copy: a screen that edits what it loaded changes nothing until it saves.
 *
 * At capacity, saving a new key first purges expired records, then evicts the least recently
 * saved records that are not one of the app's own fixed keys; those always survive.
 *
 * With `secrets`, the named fields of a record are written to the secret store and left out of
 * device storage; a load joins them back, so callers see one record. A record found on the
 * device with such a field still in it (written before the field moved) has it moved on its
 * first load, which start-up makes; the move keeps the record's dates.
 */
export class Store {
  private readonly now: () => number;
  private readonly capacity: number;
  private readonly lifetimeMs: number;
  private readonly validators: Partial<Record<string, (v: unknown) => boolean>>;
  private readonly secrets: SecretFields | undefined;
  /** key → entry, or null for a key known to be absent. */
  private readonly cache = new Map<string, Entry | null>();
  /** Keys present in device storage, read once on first use. */
  private keys: Set<string> | null = null;
  /**
   * Secret name → the JSON known to be in the secret store now (null: known absent). Keychain
   * writes are slow and wake the secure hardware, so a save whose secret is unchanged skips it.
   */
  private readonly secretsKnown = new Map<string, string | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    options: StoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.capacity = options.capacity ?? STORE_CAPACITY;
    this.lifetimeMs = options.lifetimeMs ?? RECORD_LIFETIME_MS;
    this.validators = { ...recordValidators, ...options.validators };
    this.secrets = options.secrets;
  }

  /** Replaces the record and restarts its lifetime. Reports nothing: a failed write is dropped. */
  save<K extends StoreKey>(key: K, record: StoreRecords[K]): Promise<void> {
    return this.enqueue(() => this.write(key, record)).then(() => undefined);
  }

  /** Delivers the record, or undefined when it is missing, expired or unreadable. */
  load<K extends StoreKey>(key: K): Promise<StoreRecords[K] | undefined> {
    return this.enqueue(() => this.read(key)) as Promise<StoreRecords[K] | undefined>;
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.erase(key)).then(() => undefined);
  }

  /**
   * Applies a change to the record as it is stored now and saves the result, so that writers
   * holding older copies never undo each other's changes. Delivers the saved record, or
   * undefined (and saves nothing) when there is no record to change.
   */
  update<K extends StoreKey>(
    key: K,
    change: (current: StoreRecords[K]) => StoreRecords[K] | void,
  ): Promise<StoreRecords[K] | undefined> {
    return this.enqueue(async () => {
      const current = (await this.read(key)) as StoreRecords[K] | undefined;
      if (current === undefined) return undefined;
      const next = change(current) ?? current;
      await this.write(key, next);
      return this.parse(key, this.cache.get(key) ?? null);
    }) as Promise<StoreRecords[K] | undefined>;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(task).catch(() => undefined);
    this.queue = run;
    return run;
  }

  private async write(key: string, record: unknown): Promise<void> {
    let json: string | undefined;
    try {
      json = JSON.stringify(record);
    } catch {
      return; // not storable (a cycle): nothing is written, the old record stays
    }
    if (json === undefined) return;
    const keys = await this.keySet();
    if (!keys.has(key)) await this.makeRoom(keys);
    const savedAt = this.now();
    const entry: Entry = { json, savedAt, expiresAt: savedAt + this.lifetimeMs };
    this.cache.set(key, entry);
    keys.add(key);
    const onDevice = await this.storeSecrets(key, json);
    await this.writeEntry(key, { ...entry, json: onDevice });
  }

  private async writeEntry(key: string, entry: Entry): Promise<void> {
    try {
      await this.backend.setItem(PREFIX + key, JSON.stringify(entry));
    } catch {
      // The device refused the write; the record still serves this process from the cache.
    }
  }

  private secretFieldsOf(key: string): readonly string[] {
    return (
      (this.secrets?.fields as Partial<Record<string, readonly string[]>> | undefined)?.[key] ?? []
    );
  }

  /** Writes the record's secret fields to the secret store; delivers the JSON left for the device. */
  private async storeSecrets(key: string, json: string): Promise<string> {
    const fields = this.secretFieldsOf(key);
    if (!this.secrets || fields.length === 0) return json;
    const record: unknown = JSON.parse(json);
    if (!isFields(record)) return json;
    const rest = { ...record };
    for (const field of fields) {
      const name = `${key}.${field}`;
      delete rest[field];
      const value = field in record ? JSON.stringify(record[field]) : null;
      if (this.secretsKnown.has(name) && this.secretsKnown.get(name) === value) continue;
      try {
        if (value !== null) await this.setSecret(name, value);
        else await this.removeSecret(name);
      } catch {
        // Never let an older secret join this record: without it the record fails to load on
        // the next start (a new sign-in), but nothing is left in the clear.
        await this.removeSecret(name).catch(() => undefined);
      }
    }
    return JSON.stringify(rest);
  }

  private async setSecret(name: string, value: string): Promise<void> {
    this.secretsKnown.delete(name);
    await this.secrets!.backend.setItem(name, value);
    this.secretsKnown.set(name, value);
  }

  private async removeSecret(name: string): Promise<void> {
    this.secretsKnown.delete(name);
    await this.secrets!.backend.removeItem(name);
    this.secretsKnown.set(name, null);
  }

  /**
   * Joins the secret fields to a record read from the device, moving any still stored there.
   * `complete` is false when a secret could not be read now (a keychain that is locked until
   * the phone is first unlocked): the record then lacks the field for this load only.
   */
  private async joinSecrets(
    key: string,
    entry: Entry,
  ): Promise<{ entry: Entry; complete: boolean }> {
    const fields = this.secretFieldsOf(key);
    if (!this.secrets || fields.length === 0) return { entry, complete: true };
    let record: unknown;
    try {
      record = JSON.parse(entry.json);
    } catch {
      return { entry, complete: true };
    }
    if (!isFields(record)) return { entry, complete: true };
    const { backend } = this.secrets;
    const onDevice = { ...record };
    let moved = false;
    let complete = true;
    for (const field of fields) {
      const name = `${key}.${field}`;
      if (field in record) {
        try {
          await this.setSecret(name, JSON.stringify(record[field]));
          delete onDevice[field];
          moved = true;
        } catch {
          // Unmovable: it stays on the device until the next start.
        }
        continue;
      }
      let raw: string | null;
      try {
        raw = await backend.getItem(name);
      } catch {
        complete = false;
        continue;
      }
      this.secretsKnown.set(name, typeof raw === 'string' ? raw : null);
      try {
        if (typeof raw === 'string') record[field] = JSON.parse(raw);
      } catch {
        // Damaged secret: the record lacks the field, as it would on every later read.
      }
    }
    if (moved) await this.writeEntry(key, { ...entry, json: JSON.stringify(onDevice) });
    return { entry: { ...entry, json: JSON.stringify(record) }, complete };
  }

  private async read(key: string): Promise<unknown> {
    const entry = await this.entry(key);
    if (entry && entry.expiresAt <= this.now()) {
      await this.erase(key);
      return undefined;
    }
    return this.parse(key, entry ?? null);
  }

  private parse(key: string, entry: Entry | null): unknown {
    if (!entry) return undefined;
    try {
      const value: unknown = JSON.parse(entry.json);
      const valid = this.validators[key];
      return valid && !valid(value) ? undefined : value;
    } catch {
      return undefined;
    }
  }

  /** The stored entry; null when there is none, undefined when it cannot be read just now. */
  private async entry(key: string): Promise<Entry | null | undefined> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    let raw: string | null;
    try {
      raw = await this.backend.getItem(PREFIX + key);
    } catch {
      // Unreadable now, not known to be gone: this load fails, and the next one asks again.
      return undefined;
    }
    const decoded = decodeEntry(raw);
    if (!decoded) {
      // A secret whose record is gone (iOS keeps the keychain when the app is removed) is dropped.
      if (raw === null) await this.dropSecrets(key);
      this.cache.set(key, null);
      return null;
    }
    const { entry, complete } = await this.joinSecrets(key, decoded);
    if (complete) this.cache.set(key, entry);
    return entry;
  }

  private async dropSecrets(key: string): Promise<void> {
    if (!this.secrets) return;
    for (const field of this.secretFieldsOf(key)) {
      await this.removeSecret(`${key}.${field}`).catch(() => undefined);
    }
  }

  private async erase(key: string): Promise<void> {
    this.cache.set(key, null);
    (await this.keySet()).delete(key);
    try {
      await this.backend.removeItem(PREFIX + key);
    } catch {
      // Left behind on the device; it is unreadable to us once expired or replaced.
    }
    await this.dropSecrets(key);
  }

  private async keySet(): Promise<Set<string>> {
    if (this.keys) return this.keys;
    let all: readonly string[] = [];
    try {
      all = await this.backend.getAllKeys();
    } catch {
      all = [];
    }
    this.keys = new Set(all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)));
    return this.keys;
  }

  private async makeRoom(keys: Set<string>): Promise<void> {
    if (keys.size < this.capacity) return;
    const now = this.now();
    const candidates: { key: string; savedAt: number }[] = [];
    for (const key of [...keys]) {
      const entry = await this.entry(key);
      if (entry === undefined) continue; // unreadable now: neither gone nor evictable
      if (!entry || entry.expiresAt <= now) {
        await this.erase(key);
      } else if (!FIXED_KEYS.has(key)) {
        candidates.push({ key, savedAt: entry.savedAt });
      }
    }
    candidates.sort((a, b) => a.savedAt - b.savedAt);
    while (keys.size >= this.capacity && candidates.length > 0) {
      await this.erase(candidates.shift()!.key);
    }
  }
}

function decodeEntry(raw: string | null): Entry | null {
  if (raw === null) return null;
  try {
    const e: unknown = JSON.parse(raw);
    if (
      typeof e === 'object' &&
      e !== null &&
      typeof (e as Entry).json === 'string' &&
      typeof (e as Entry).savedAt === 'number' &&
      typeof (e as Entry).expiresAt === 'number'
    ) {
      return e as Entry;
    }
  } catch {
    // fall through: damaged bytes count as no record
  }
  return null;
}
