/*
 * Exercises `Store` over memory backends with a clock that the tests move by hand. Opening another
 * `Store` on the same backend stands for a restart, which separates what was written from what a
 * running store merely remembers. The second group adds a secret backend for the session token,
 * with switches that make its reads or writes fail.
 */
import { createMemoryBackend } from '../platform/storage';
import type { LoginInfo, StoreKey } from './records';
import { RECORD_LIFETIME_MS, Store } from './store';

/**
 * The token follows from the ID, so `login('1')` carries `t-1`. `extra` is spread last and
 * replaces whole top-level fields.
 */
const login = (uid: string, extra: Partial<LoginInfo> = {}): LoginInfo => ({
  token: 't-' + uid,
  user: { uid },
  role: 1,
  roleList: ['1'],
  ...extra,
});

function setup(options: { capacity?: number; initial?: Record<string, string> } = {}) {
  // The first store and the reopened ones read this same variable, so `advance` moves time for all
  // of them.
  let now = 1_700_000_000_000;
  const backend = createMemoryBackend(options.initial);
  const store = new Store(backend, { now: () => now, capacity: options.capacity });
  return {
    backend,
    store,
    advance: (ms: number) => {
      now += ms;
    },
    reopen: () => new Store(backend, { now: () => now, capacity: options.capacity }),
  };
}

describe('Store', () => {
  it('completes only after the caller returns, in the order asked', async () => {
    const { store } = setup();
    const seen: string[] = [];
    // The calls are not awaited, so the order in `seen` shows how the store itself queues them:
    // the first load sees the save, the second sees the removal.
    void store.save('loginInfo', login('1'));
    void store.load('loginInfo').then((r) => seen.push('load ' + r?.user.uid));
    void store.remove('loginInfo');
    void store.load('loginInfo').then((r) => seen.push('after remove ' + String(r)));
    seen.push('returned');
    // This load was asked for last, so the earlier ones have reported by the time it finishes.
    await store.load('loginInfo');
    expect(seen).toEqual(['returned', 'load 1', 'after remove undefined']);
  });

  it('keeps a record for 90 days from its last save, on a fresh start too', async () => {
    const { store, advance, reopen } = setup();
    await store.save('loginInfo', login('1'));
    // One millisecond short of the lifetime, the record must still load.
    advance(RECORD_LIFETIME_MS - 1);
    expect((await reopen().load('loginInfo'))?.user.uid).toBe('1');
    await store.save('loginInfo', login('1')); // a save restarts the lifetime
    advance(RECORD_LIFETIME_MS - 1);
    expect(await store.load('loginInfo')).toBeDefined();
    // The record saved again is now exactly `RECORD_LIFETIME_MS` old. The end of the lifetime is
    // exclusive, so it has expired.
    advance(1);
    expect(await store.load('loginInfo')).toBeUndefined();
    expect(await reopen().load('loginInfo')).toBeUndefined();
  });

  it('hands out copies: editing a loaded record changes nothing stored', async () => {
    const { store } = setup();
    await store.save('loginInfo', login('1'));
    const copy = (await store.load('loginInfo'))!;
    // Changes a nested object, so a shallow copy would not be enough to pass.
    copy.user.uid = 'changed';
    expect((await store.load('loginInfo'))?.user.uid).toBe('1');
  });

  // Each row breaks a different step: parsing the entry, its dates, parsing the record inside, and
  // the record's shape. The last two rows have an expiry far in the future, so age cannot be what
  // rejects them.
  it.each([
    ['not JSON at all', '{oops'],
    ['an entry without dates', JSON.stringify({ json: '{}' })],
    ['a record that is not JSON', JSON.stringify({ json: '{', savedAt: 0, expiresAt: 9e15 })],
    [
      'a session without a user',
      JSON.stringify({ json: '{"token":"x"}', savedAt: 0, expiresAt: 9e15 }),
    ],
  ])('treats %s as missing', async (_label, raw) => {
    const { store } = setup({ initial: { 'store:loginInfo': raw } });
    expect(await store.load('loginInfo')).toBeUndefined();
  });

  it('at capacity evicts the oldest saved record, never a fixed key', async () => {
    // With room for three, the fourth save must push one out. `loginInfo` is the oldest but has a
    // fixed key, so `extra-a`, the next oldest, goes.
    const { store, advance, reopen } = setup({ capacity: 3 });
    await store.save('loginInfo', login('1'));
    advance(10);
    // The casts let the test use keys and records outside the store's typed set.
    await store.save('extra-a' as StoreKey, { a: 1 } as never);
    advance(10);
    await store.save('extra-b' as StoreKey, { b: 1 } as never);
    advance(10);
    await store.save('extra-c' as StoreKey, { c: 1 } as never);
    // Reading through a new store shows that the eviction reached the backend.
    const again = reopen();
    expect(await again.load('loginInfo')).toBeDefined();
    expect(await again.load('extra-a' as StoreKey)).toBeUndefined();
    expect(await again.load('extra-b' as StoreKey)).toBeDefined();
    expect(await again.load('extra-c' as StoreKey)).toBeDefined();
  });

  it('at capacity purges expired records before evicting live ones', async () => {
    const { store, advance } = setup({ capacity: 2 });
    await store.save('extra-a' as StoreKey, { a: 1 } as never);
    // `extra-a` is now exactly at the end of its lifetime. Dropping it makes room for both later
    // records; evicting a live one instead would lose `extra-b`.
    advance(RECORD_LIFETIME_MS);
    await store.save('extra-b' as StoreKey, { b: 1 } as never);
    await store.save('extra-c' as StoreKey, { c: 1 } as never);
    expect(await store.load('extra-b' as StoreKey)).toBeDefined();
    expect(await store.load('extra-c' as StoreKey)).toBeDefined();
  });

  it('a read the device fails for a moment is not remembered: the next load finds the record', async () => {
    const { backend, reopen, store: first } = setup();
    await first.save('loginInfo', login('1'));
    const getItem = jest.spyOn(backend, 'getItem').mockRejectedValueOnce(new Error('busy'));
    // The reopened store has not seen the record, so its first load must go to the backend, where
    // that one read fails.
    const store = reopen();
    expect(await store.load('loginInfo')).toBeUndefined();
    expect(await store.load('loginInfo')).toEqual(login('1'));
    // The second call proves that the failure was not kept as an answer of "no record".
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it('at capacity never evicts a record it cannot read just now', async () => {
    const { backend, store: first, reopen } = setup({ capacity: 2 });
    await first.save('noticeInfo', { nid: 1 } as never);
    await first.save('exchangeStatus', { time: 1 } as never);
    // Only `exchangeStatus` fails to read. The other keys are answered from the backend's map
    // directly, since calling the spied `getItem` would lead back here.
    jest
      .spyOn(backend, 'getItem')
      .mockImplementation(async (key) =>
        key === 'store:exchangeStatus'
          ? Promise.reject(new Error('busy'))
          : (backend.data.get(key) ?? null),
      );
    // A third record with room for two forces an eviction while one candidate cannot be read, so
    // its age is unknown.
    await reopen().save('giftStatus', { time: 2 } as never);
    expect(backend.data.has('store:exchangeStatus')).toBe(true);
  });

  it('a record that cannot be stored leaves the old one in place', async () => {
    const { store } = setup();
    await store.save('loginInfo', login('1'));
    const cyclic = login('2') as LoginInfo & { self?: unknown };
    // An object that contains itself cannot be turned into JSON. The save still resolves without
    // throwing, and user 1's record stays.
    cyclic.self = cyclic;
    await store.save('loginInfo', cyclic);
    expect((await store.load('loginInfo'))?.user.uid).toBe('1');
  });
});

describe('Store with the session token in a secret store', () => {
  // A secret's key is the record's key and the field name joined by a dot.
  const TOKEN = 'loginInfo.token';

  function secureSetup(initial: Record<string, string> = {}) {
    let now = 1_700_000_000_000;
    const device = createMemoryBackend(initial);
    const secret = createMemoryBackend();
    // Tests flip these flags midway to refuse writes or reads. Removal has no switch and keeps
    // working.
    const failing = { set: false, get: false };
    const secretBackend = {
      getItem: jest.fn((key: string) =>
        failing.get ? Promise.reject(new Error('locked')) : secret.getItem(key),
      ),
      setItem: jest.fn((key: string, value: string) =>
        failing.set ? Promise.reject(new Error('refused')) : secret.setItem(key, value),
      ),
      removeItem: jest.fn((key: string) => secret.removeItem(key)),
    };
    // Each call is a new start over the same two backends, with nothing remembered from the last
    // one.
    const open = () =>
      new Store(device, {
        now: () => now,
        secrets: { backend: secretBackend, fields: { loginInfo: ['token'] } },
      });
    // Reads the record as it lies in device storage, without the store joining the token back. It
    // throws if no entry exists.
    const onDevice = () => JSON.parse(JSON.parse(device.data.get('store:loginInfo')!).json);
    return {
      device,
      secret,
      secretBackend,
      failing,
      open,
      onDevice,
      advance: (ms: number) => {
        now += ms;
      },
    };
  }

  it('keeps the token out of device storage and joins it back on a fresh start', async () => {
    const s = secureSetup();
    await s.open().save('loginInfo', login('1', { token: 'secret-1' }));
    // The exact comparison would also catch a token left behind as an extra field.
    expect(s.onDevice()).toEqual({ user: { uid: '1' }, role: 1, roleList: ['1'] });
    expect(s.secret.data.get(TOKEN)).toBe('"secret-1"');
    expect(await s.open().load('loginInfo')).toEqual(login('1', { token: 'secret-1' }));
  });

  it('moves a token stored on the device once, keeping the record and its lifetime', async () => {
    // Saved one second before the clock's present time, so the record has `RECORD_LIFETIME_MS -
    // 1000` left.
    const savedAt = 1_700_000_000_000 - 1000;
    const legacy = login('7', { token: 'old-token' });
    const s = secureSetup({
      'store:loginInfo': JSON.stringify({
        json: JSON.stringify(legacy),
        savedAt,
        expiresAt: savedAt + RECORD_LIFETIME_MS,
      }),
    });
    // This load does the moving, yet the caller still gets the whole record.
    expect(await s.open().load('loginInfo')).toEqual(legacy);
    expect(s.onDevice()).not.toHaveProperty('token');
    expect(s.secret.data.get(TOKEN)).toBe('"old-token"');
    // Moving the token is not a save, so it must not restart the lifetime.
    expect(JSON.parse(s.device.data.get('store:loginInfo')!).savedAt).toBe(savedAt);

    // Forgets the write made by the move, so that any further write would show.
    s.secretBackend.setItem.mockClear();
    expect(await s.open().load('loginInfo')).toEqual(legacy);
    expect(s.secretBackend.setItem).not.toHaveBeenCalled(); // moved once
    // Brings the clock to exactly `savedAt + RECORD_LIFETIME_MS`, the first moment at which the
    // record counts as expired. A lifetime restarted by the move would still have a second to run.
    s.advance(RECORD_LIFETIME_MS - 1000);
    expect(await s.open().load('loginInfo')).toBeUndefined();
    expect(s.secret.data.has(TOKEN)).toBe(false); // expiry takes the token too
  });

  it('leaves a token it cannot move where it was, and moves it on a later start', async () => {
    const s = secureSetup();
    const legacy = login('7', { token: 'old-token' });
    s.device.data.set(
      'store:loginInfo',
      JSON.stringify({ json: JSON.stringify(legacy), savedAt: 0, expiresAt: 9e15 }),
    );
    s.failing.set = true;
    expect(await s.open().load('loginInfo')).toEqual(legacy);
    // The device copy is stripped only once the secret store has taken the token; otherwise a
    // refusal would lose the session.
    expect(s.onDevice().token).toBe('old-token');
    s.failing.set = false;
    expect(await s.open().load('loginInfo')).toEqual(legacy);
    expect(s.onDevice()).not.toHaveProperty('token');
  });

  it('removes the token with the record, so a later record never gets an old token', async () => {
    const s = secureSetup();
    const store = s.open();
    await store.save('loginInfo', login('1', { token: 'first' }));
    await store.remove('loginInfo');
    expect(s.secret.data.has(TOKEN)).toBe(false);
    expect(await s.open().load('loginInfo')).toBeUndefined();
  });

  it('a token the secret store refuses serves this run only; the next start signs in anew', async () => {
    const s = secureSetup();
    const store = s.open();
    await store.save('loginInfo', login('1', { token: 'first' }));
    // From here `second` cannot be written. The running store still serves it from memory, but
    // neither backend may hold it.
    s.failing.set = true;
    await store.save('loginInfo', login('2', { token: 'second' }));
    expect((await store.load('loginInfo'))?.token).toBe('second');
    expect(s.onDevice()).not.toHaveProperty('token');
    expect(s.secret.data.has(TOKEN)).toBe(false); // 'first' must not join user 2's record
    // User 2's record is on the device without a token, so it fails the session's shape check and
    // counts as missing.
    expect(await s.open().load('loginInfo')).toBeUndefined();
  });

  it('drops a token left without its record, as after the app was removed and reinstalled', async () => {
    const s = secureSetup();
    // Only the secret store has something here; there is no `loginInfo` entry on the device.
    await s.secret.setItem(TOKEN, '"left-behind"');
    expect(await s.open().load('loginInfo')).toBeUndefined();
    expect(s.secret.data.has(TOKEN)).toBe(false);
  });

  it('a record whose token cannot be read counts as missing', async () => {
    const s = secureSetup();
    await s.open().save('loginInfo', login('1'));
    // The device entry is intact, but without its token it is no usable session.
    s.failing.get = true;
    expect(await s.open().load('loginInfo')).toBeUndefined();
  });

  it('a token the keychain cannot give just now is not remembered as no session', async () => {
    const s = secureSetup();
    await s.open().save('loginInfo', login('1', { token: 'secret-1' }));
    // The same store is asked twice, so an answer remembered from the locked read would show up in
    // the second load.
    const store = s.open();
    s.failing.get = true; // locked until the phone is first unlocked
    expect(await store.load('loginInfo')).toBeUndefined();
    s.failing.get = false;
    expect(await store.load('loginInfo')).toEqual(login('1', { token: 'secret-1' }));
  });

  // The store can know the stored token in two ways: it wrote the token itself, or it read it with
  // a load. Either must spare the next write.
  it.each([
    ['in the same run', false],
    ['after a fresh start that read the token', true],
  ])('writes the keychain only when the token changed, %s', async (_when, restart) => {
    const s = secureSetup();
    let store = s.open();
    await store.save('loginInfo', login('1', { token: 'secret-1' }));
    if (restart) {
      store = s.open();
      await store.load('loginInfo');
    }
    // The first save did write the token, so the counts start again here.
    s.secretBackend.setItem.mockClear();
    s.secretBackend.removeItem.mockClear();
    // Home merging fresh user data saves the record again and again.
    await store.save('loginInfo', login('1', { token: 'secret-1', roleList: ['1', '3'] }));
    // The update receives the joined record, token included, and returns it with the same token.
    await store.update('loginInfo', (r) => ({ ...r, role: 3 }));
    expect(s.secretBackend.setItem).not.toHaveBeenCalled();
    expect(s.secretBackend.removeItem).not.toHaveBeenCalled();
    // The other fields did reach device storage, so sparing the keychain does not skip the save
    // itself.
    expect(s.onDevice()).toMatchObject({ role: 3, roleList: ['1', '3'] });

    await store.save('loginInfo', login('1', { token: 'secret-2' }));
    // A changed token is written once, and the next start reads the new one.
    expect(s.secretBackend.setItem).toHaveBeenCalledTimes(1);
    expect(await s.open().load('loginInfo')).toEqual(login('1', { token: 'secret-2' }));
  });

  it('writes the token again after the keychain refused it or the record was removed', async () => {
    const s = secureSetup();
    const store = s.open();
    s.failing.set = true;
    await store.save('loginInfo', login('1', { token: 'secret-1' }));
    s.failing.set = false;
    // The same token as in the refused save. Had the store noted it as written, this save would
    // skip it and the next start would find no session.
    await store.save('loginInfo', login('1', { token: 'secret-1' }));
    expect(s.secret.data.get(TOKEN)).toBe('"secret-1"');
    await store.remove('loginInfo');
    // Removal deleted the token, so the store must also forget having written it; an equal value
    // has to be stored again.
    await store.save('loginInfo', login('1', { token: 'secret-1' }));
    expect(s.secret.data.get(TOKEN)).toBe('"secret-1"');
    expect(await s.open().load('loginInfo')).toEqual(login('1', { token: 'secret-1' }));
  });

  it('changes no other record', async () => {
    const s = secureSetup();
    // No secret field is listed for `userType`, so the record goes to the device whole.
    await s.open().save('userType', { userType: 3, uid: '1' });
    expect(JSON.parse(JSON.parse(s.device.data.get('store:userType')!).json)).toEqual({
      userType: 3,
      uid: '1',
    });
    expect(s.secretBackend.setItem).not.toHaveBeenCalled();
  });
});
