import { NativeModules } from 'react-native';

/** An error as the native side reports it, for one key or for the whole call. */
interface NativeError {
  message: string;
  key?: string;
}
type Pair = [string, string];
type Done = (errors?: NativeError[] | null) => void;

const items = new Map<string, string>();

/** The bridge answers after the call returns, never inside it. */
const later = (answer: () => void) => void Promise.resolve().then(answer);

/** Keys and values cross to the phone's database as text only; anything else fails for its key. */
const invalid = (key: unknown, value?: unknown, withValue = false): NativeError | null => {
  if (typeof key !== 'string') return { message: 'Invalid key', key: String(key) };
  if (withValue && typeof value !== 'string') return { message: 'Invalid Value', key };
  return null;
};
const answerWith = (done: Done, errors: NativeError[]) =>
  later(() => done(errors.length ? errors : null));

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/** The phones merge stored JSON objects key by key, nested objects too; anything else is replaced. */
function deepMerge(into: Json, from: Json): Json {
  const out: Json = { ...into };
  for (const [k, v] of Object.entries(from)) {
    out[k] = isObject(v) && isObject(out[k]) ? deepMerge(out[k], v) : v;
  }
  return out;
}

/**
 * The phone's key-value database under AsyncStorage, faked in memory with the native module's
 * callback shapes; AsyncStorage's own JavaScript runs over it. The contents outlive a fresh load
 * of the app's modules, as a phone's storage outlives its script.
 */
export const asyncStorageNative = {
  items,
  multiGet(
    keys: string[],
    done: (errors: NativeError[] | null, result: [string, string | null][]) => void,
  ) {
    later(() =>
      done(
        null,
        keys.map((k) => [k, items.get(k) ?? null]),
      ),
    );
  },
  multiSet(pairs: Pair[], done: Done) {
    const errors: NativeError[] = [];
    for (const [key, value] of pairs) {
      const error = invalid(key, value, true);
      if (error) errors.push(error);
      else items.set(key, value);
    }
    answerWith(done, errors);
  },
  multiRemove(keys: readonly string[], done: Done) {
    const errors: NativeError[] = [];
    for (const key of keys) {
      const error = invalid(key);
      if (error) errors.push(error);
      else items.delete(key);
    }
    answerWith(done, errors);
  },
  multiMerge(pairs: Pair[], done: Done) {
    const errors: NativeError[] = [];
    for (const [key, value] of pairs) {
      const error = invalid(key, value, true);
      if (error) {
        errors.push(error);
        continue;
      }
      const old = items.get(key);
      if (old === undefined) {
        items.set(key, value);
        continue;
      }
      try {
        const [before, after] = [JSON.parse(old), JSON.parse(value)] as unknown[];
        if (!isObject(before) || !isObject(after)) throw new Error('not an object');
        items.set(key, JSON.stringify(deepMerge(before, after)));
      } catch {
        errors.push({ message: 'Invalid Value', key });
      }
    }
    answerWith(done, errors);
  },
  getAllKeys(done: (error: NativeError | null, keys: string[]) => void) {
    later(() => done(null, [...items.keys()]));
  },
  clear(done: (error: NativeError | null) => void) {
    items.clear();
    later(() => done(null));
  },
};

NativeModules.RNCAsyncStorage = asyncStorageNative;
