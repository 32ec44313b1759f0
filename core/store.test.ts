import { createMemoryBackend } from '../platform/storage';
import type { LoginInfo, StoreKey } from './records';
import { RECORD_LIFETIME_MS, Store } from './store';

const login = (uid: string, extra: Partial<LoginInfo> = {}): LoginInfo => ({
  token: 't-' + uid,
  user: { uid },
  role: 1,
  roleList: ['1'],
  ...extra,
});

function setup(options: { capacity?: number; initial?: Record<string, string> } = {}) {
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
    void store.save('loginInfo', login('1'));
    void store.load('loginInfo').then((r) => seen.push('load ' + r?.user.uid));
    void store.remove('loginInfo');
    void store.load('loginInfo').then((r) => seen.push('after remove ' + String(r)));
    seen.push('returned');
    await store.load('loginInfo');
    expect(seen).toEqual(['returned', 'load 1', 'after remove undefined']);
  });

  it('keeps a record for 90 days from its last save, on a fresh start too', async () => {
    const { store, advance, reopen } = setup();
    await store.save('loginInfo', login('1'));
    advance(RECORD_LIFETIME_MS - 1);
    expect((await reopen().load('loginInfo'))?.user.uid).toBe('1');
    await store.save('loginInfo', login('1')); // a save restarts the lifetime
    advance(RECORD_LIFETIME_MS - 1);
    expect(await store.load('loginInfo')).toBeDefined();
    advance(1);
    expect(await store.load('loginInfo')).toBeUndefined();
    expect(await reopen().load('loginInfo')).toBeUndefined();
  });

  it('hands out copies: editing a loaded record changes nothing stored', async () => {
    const { store } = setup();
    await store.save('loginInfo', login('1'));
    const copy = (await store.load('loginInfo'))!;
    copy.user.uid = 'changed';
    expect((await store.load('loginInfo'))?.user.uid).toBe('1');
  });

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
    const { store, advance, reopen } = setup({ capacity: 3 });
    await store.save('loginInfo', login('1'));
    advance(10);
    await store.save('extra-a' as StoreKey, { a: 1 } as never);
    advance(10);
    await store.save('extra-b' as StoreKey, { b: 1 } as never);
    advance(10);
    await store.save('extra-c' as StoreKey, { c: 1 } as never);
    const again = reopen();
    expect(await again.load('loginInfo')).toBeDefined();
    expect(await again.load('extra-a' as StoreKey)).toBeUndefined();
    expect(await again.load('extra-b' as StoreKey)).toBeDefined();
    expect(await again.load('extra-c' as StoreKey)).toBeDefined();
  });

  it('at capacity purges expired records before evicting live ones', async () => {
    const { store, advance } = setup({ capacity: 2 });
    await store.save('extra-a' as StoreKey, { a: 1 } as never);
    advance(RECORD_LIFETIME_MS);
    await store.save('extra-b' as StoreKey, { b: 1 } as never);
    await store.save('extra-c' as StoreKey, { c: 1 } as never);
    expect(await store.load('extra-b' as StoreKey)).toBeDefined();
    expect(await store.load('extra-c' as StoreKey)).toBeDefined();
  });

  it('a record that cannot be stored leaves the old one in place', async () => {
    const { store } = setup();
    await store.save('loginInfo', login('1'));
    const cyclic = login('2') as LoginInfo & { self?: unknown };
    cyclic.self = cyclic;
    await store.save('loginInfo', cyclic);
    expect((await store.load('loginInfo'))?.user.uid).toBe('1');
  });
});
