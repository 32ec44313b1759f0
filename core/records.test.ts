/*
 * Checks which session records the `loginInfo` validator accepts and which it refuses, using
 * hand-made values. The last test then sends one accepted shape through a real save and load over
 * a memory backend.
 */
import { createMemoryBackend } from '../platform/storage';
import { recordValidators } from './records';
import { Store } from './store';

/**
 * `fields` is spread last, so a case may replace `token` or `user` as well as add to them.
 */
const session = (fields: Record<string, unknown>) => ({
  token: 'tok-1',
  user: { uid: '100000000001' },
  ...fields,
});

describe('a stored session', () => {
  it.each<[string, Record<string, unknown>]>([
    ['roleList null', session({ roleList: null })],
    ['no roleList', session({})],
    ['an empty roleList', session({ roleList: [] })],
    ['roleList as a bare text', session({ roleList: '3' })],
    ['role null', session({ role: null, roleList: ['1'] })],
    ['a numeric uid', { token: 'tok-1', user: { uid: 100000000001 } }],
    ['an empty token text', { token: '', user: { uid: '1' } }],
  ])('is usable with %s', (_name, record) => {
    expect(recordValidators.loginInfo(record)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no token', { user: { uid: '1' } }],
    ['a numeric token', { token: 7, user: { uid: '1' } }],
    ['no user', { token: 't' }],
    ['a user without uid', { token: 't', user: {} }],
    ['a null uid', { token: 't', user: { uid: null } }],
    ['a user that is a list', { token: 't', user: ['1'] }],
    ['null', null],
    ['a text', 'loginInfo'],
  ])('is not usable with %s', (_name, record) => {
    expect(recordValidators.loginInfo(record)).toBe(false);
  });

  it('signed in with roleList null is read back after a restart', async () => {
    const backend = createMemoryBackend();
    // Both stores share one fixed time, so the record cannot expire between the save and the load.
    const now = () => 1_780_000_000_000;
    await new Store(backend, { now }).save('loginInfo', {
      token: 'tok-1',
      user: { uid: '100000000001' },
      role: 1,
      roleList: null,
    });
    // A second `Store` on the same backend has only what the first one wrote there, as after a
    // restart.
    const reopened = await new Store(backend, { now }).load('loginInfo');
    expect(reopened).toMatchObject({ token: 'tok-1', user: { uid: '100000000001' } });
  });
});
