/*
 * Runs `handleCommonFailure` against test dependencies and checks its three outcomes: a lost
 * session, an ordinary failure and a malformed report. Each case reads the result from the
 * recorded toasts, navigation calls or stored records.
 */
import { StorageKeys } from '../../core/StorageKeys';
import { createTestDeps, flush, report, sampleLoginInfo } from '../testkit';
import { handleCommonFailure, isSessionLost } from './frameActions';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the common failure handler', () => {
  // `isSessionLost` compares codes as trimmed text, so the number and the string must both match.
  it.each([440, '440'])(
    'code %j: hides the toast, forgets only the session and returns to sign-in',
    async (code) => {
      const kit = createTestDeps({
        records: {
          [StorageKeys.KEY_LOGIN_INFO]: sampleLoginInfo(),
          [StorageKeys.KEY_USER_TYPE]: { userType: 3, uid: '100000000001' },
          [StorageKeys.KEY_NOTICE_INFO]: { nid: 7 },
        },
      });
      kit.toasts.loading('请稍候...');
      handleCommonFailure(kit.deps, report('登录超时', code));
      // `returnToLogin` does not await the store removal, so it must settle before the records are
      // read.
      await flush();
      expect(kit.toasts.showing()).toBeNull();
      // Only the loading text was ever shown: a lost session raises no fail toast.
      expect(kit.toasts.texts()).toEqual(['请稍候...']);
      expect(kit.navigation.methods()).toEqual(['resetToLogin']);
      expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
      expect(await kit.store.load(StorageKeys.KEY_USER_TYPE)).toEqual({
        userType: 3,
        uid: '100000000001',
      });
      expect(await kit.store.load(StorageKeys.KEY_NOTICE_INFO)).toEqual({ nid: 7 });
    },
  );

  // The second report is built without a code; 4400 shows that merely starting with 440 is not
  // enough.
  it.each([
    [report('余额不足', 500), '余额不足'],
    [report('请求超时，请稍后再试'), '请求超时，请稍后再试'],
    [report('code 4400', 4400), 'code 4400'],
  ])(
    'any other failure shows the first message in a fail toast for one second',
    async (r, text) => {
      const kit = createTestDeps();
      kit.toasts.loading('请稍候...');
      // The 440 added at the end must not cause a sign-out, because only the first entry is read.
      handleCommonFailure(kit.deps, { errors: [...r.errors, { code: 440, message: 'second' }] });
      expect(kit.toasts.showing()).toMatchObject({ kind: 'fail', text, durationMs: 1000 });
      expect(kit.navigation.calls).toHaveLength(0);
      await flush(1000);
      expect(kit.toasts.showing()).toBeNull();
    },
  );

  // The entry `{ code: 1 }` is an object, so its code is kept and only its text falls back.
  it.each([{}, { errors: [] }, { errors: [null] }, { errors: [{ code: 1 }] }, null])(
    'a malformed report %j gets a general message, never a crash',
    (bad) => {
      const kit = createTestDeps();
      expect(() => handleCommonFailure(kit.deps, bad as never)).not.toThrow();
      expect(kit.toasts.showing()).toMatchObject({ kind: 'fail', text: '请求失败，请稍后再试' });
      expect(isSessionLost(bad as never)).toBe(false);
    },
  );
});
