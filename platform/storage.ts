import AsyncStorage from '@react-native-async-storage/async-storage';

/** The bytes under the persistent store: AsyncStorage on phones, localStorage on the web. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const deviceStorage: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

/**
 * A small store for secrets (the session token): the keychain on iOS, the keystore on Android.
 * Keys are letters, digits, ".", "-" and "_"; values are short texts.
 */
export type SecretBackend = Pick<KeyValueBackend, 'getItem' | 'setItem' | 'removeItem'>;

/** An in-memory backend for tests and for a device whose storage cannot be reached. */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
}
