import type { KeyValueBackend } from '../platform/storage';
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
}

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
 */
export class Store {
  private readonly now: () => number;
  private readonly capacity: number;
  private readonly lifetimeMs: number;
  private readonly validators: Partial<Record<string, (v: unknown) => boolean>>;
  /** key → entry, or null for a key known to be absent. */
  private readonly cache = new Map<string, Entry | null>();
  /** Keys present in device storage, read once on first use. */
  private keys: Set<string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    options: StoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.capacity = options.capacity ?? STORE_CAPACITY;
    this.lifetimeMs = options.lifetimeMs ?? RECORD_LIFETIME_MS;
    this.validators = { ...recordValidators, ...options.validators };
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
    try {
      await this.backend.setItem(PREFIX + key, JSON.stringify(entry));
    } catch {
      // The device refused the write; the record still serves this process from the cache.
    }
  }

  private async read(key: string): Promise<unknown> {
    const entry = await this.entry(key);
    if (entry && entry.expiresAt <= this.now()) {
      await this.erase(key);
      return undefined;
    }
    return this.parse(key, entry);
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

  private async entry(key: string): Promise<Entry | null> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    let entry: Entry | null = null;
    try {
      entry = decodeEntry(await this.backend.getItem(PREFIX + key));
    } catch {
      entry = null;
    }
    this.cache.set(key, entry);
    return entry;
  }

  private async erase(key: string): Promise<void> {
    this.cache.set(key, null);
    (await this.keySet()).delete(key);
    try {
      await this.backend.removeItem(PREFIX + key);
    } catch {
      // Left behind on the device; it is unreadable to us once expired or replaced.
    }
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
