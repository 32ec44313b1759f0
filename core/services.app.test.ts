/*
 * Runs the app's real `appStore` over device storage and an in-memory keychain, to show where the
 * session token ends up on each platform. A test saves through one fresh load of the services
 * module and reads through another, then looks at the raw contents of both storages. The same
 * tests run for phones and web, with `onPhone` choosing what to expect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import type { LoginInfo } from './records';

// The keychain/keystore's native module, as an in-memory map; expo-secure-store's own JavaScript
// runs over it.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // The map is exposed as `items` so that tests can read the raw stored text.
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      items,
      getValueWithKeyAsync: jest.fn(async (key: string) => items.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(
        async (value: string, key: string) => void items.set(key, value),
      ),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
});

const onPhone = Platform.OS !== 'web';
const secure = jest.requireMock<{
  default: {
    items: Map<string, string>;
    getValueWithKeyAsync: jest.Mock;
    setValueWithKeyAsync: jest.Mock;
  };
}>('expo-secure-store/build/ExpoSecureStore').default;
const session: LoginInfo = { token: 'tok-1', user: { uid: '100000000001' }, roleList: ['1'] };

/** The app's store as a fresh start creates it. */
function freshStart() {
  // `isolateModules` runs its callback before it returns, so `store` is set by the time it is
  // used; the `!` tells the type checker so.
  let store!: typeof import('./services').appStore;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per start
    store = (require('./services') as typeof import('./services')).appStore;
  });
  return store;
}

/**
 * Parses twice because the stored entry is JSON whose `json` field is itself JSON text.
 */
const onDevice = async () => {
  const raw = await AsyncStorage.getItem('store:loginInfo');
  return raw === null ? null : (JSON.parse(JSON.parse(raw).json) as Record<string, unknown>);
};

beforeEach(async () => {
  // Clearing mocks forgets their calls but not the map behind them, so the map is emptied
  // separately.
  jest.clearAllMocks();
  secure.items.clear();
  await AsyncStorage.clear();
});

describe(`the session record on ${Platform.OS}`, () => {
  it(`keeps the token ${onPhone ? 'in the secret store' : 'in the record'}; readers see one record`, async () => {
    await freshStart().save('loginInfo', session);
    expect(await freshStart().load('loginInfo')).toEqual(session);
    const stored = await onDevice();
    if (onPhone) {
      expect(stored).not.toHaveProperty('token');
      // The secret is kept as JSON text, so the quotes are part of the value.
      expect(secure.items.get('loginInfo.token')).toBe('"tok-1"');
    } else {
      expect(stored).toHaveProperty('token', 'tok-1');
      expect(secure.items.size).toBe(0);
    }
  });

  it('a record saved with its token by an earlier build still loads whole on start', async () => {
    const now = Date.now();
    // Written straight to storage, token included, with an expiry 1e9 ms (over 11 days) ahead so
    // that age plays no part.
    await AsyncStorage.setItem(
      'store:loginInfo',
      JSON.stringify({ json: JSON.stringify(session), savedAt: now, expiresAt: now + 1e9 }),
    );
    expect(await freshStart().load('loginInfo')).toEqual(session);
    // The load itself rewrote the entry on phones, moving the token out; on the web it stays as it
    // was.
    expect(await onDevice()).toEqual(onPhone ? { user: session.user, roleList: ['1'] } : session);
  });

  it('signing out removes the token too', async () => {
    const store = freshStart();
    await store.save('loginInfo', session);
    await store.remove('loginInfo');
    expect(secure.items.size).toBe(0);
    expect(await freshStart().load('loginInfo')).toBeUndefined();
  });

  const onPhoneIt = onPhone ? it : it.skip;

  onPhoneIt(
    'a keychain locked at start (before the first unlock) is asked again later',
    async () => {
      await freshStart().save('loginInfo', session);
      // The new start has not seen the token yet, so its first load must ask the keychain. Only
      // that one read is refused.
      const store = freshStart();
      secure.getValueWithKeyAsync.mockRejectedValueOnce(
        new Error('User interaction is not allowed.'),
      );
      expect(await store.load('loginInfo')).toBeUndefined();
      expect(await store.load('loginInfo')).toEqual(session);
    },
  );

  onPhoneIt('saving the session again with the same token leaves the keychain alone', async () => {
    const store = freshStart();
    await store.save('loginInfo', session);
    await store.save('loginInfo', { ...session, roleList: ['1', '3'] });
    await store.save('loginInfo', { ...session, token: 'tok-2' });
    // Three saves give two writes: the second save carries `tok-1` again and changes only
    // `roleList`.
    expect(secure.setValueWithKeyAsync.mock.calls.map(([value]) => value)).toEqual([
      '"tok-1"',
      '"tok-2"',
    ]);
  });
});
