/*
 * Exercises the five-minute submission guard against the test kit's store, with the clock faked
 * from a fixed moment. `arm` and `check` both take their time from `now`, so advancing the timers
 * with `flush` ages a stamp exactly as waiting would. Every test builds its own store, so no stamp
 * carries over from one case to the next.
 */
import { createTestDeps, fakeTimersInEachTest, flush, report } from '../../../common/testkit';
import { arm, check, disarm, disarmAfterFailure, GUARD_WINDOW_MS } from './submitGuard';

/**
 * The explicit offset pins one instant, whatever time zone the tests run in.
 */
const START = new Date('2026-03-01T08:00:00+08:00').getTime();

fakeTimersInEachTest({ now: START });

/**
 * Reads the faked clock at each call; a value captured once would never age a stamp.
 */
const now = () => Date.now();

it('lets a submission through when nothing was armed', async () => {
  const { store } = createTestDeps();
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(true);
});

// The window is open at its far end: an age of 299999 ms is below 300000 and blocks, while exactly
// 300000 ms lets the submission through.
it.each([
  ['4:59 after arming', GUARD_WINDOW_MS - 1000, false],
  ['1 ms short of 5:00', GUARD_WINDOW_MS - 1, false],
  ['exactly 5:00 after arming', GUARD_WINDOW_MS, true],
  ['an hour later', 3_600_000, true],
])('%s the submission is %s-allowed', async (_label, elapsed, allowed) => {
  const { store } = createTestDeps();
  arm(store, 'giftStatus', now);
  await flush(elapsed);
  await expect(check(store, 'giftStatus', now)).resolves.toBe(allowed);
});

it('saves resultCode 0 and the time of arming, under the literal key and nothing else', async () => {
  const { store, storage } = createTestDeps();
  arm(store, 'cashStatus', now);
  await flush();
  await expect(store.load('cashStatus')).resolves.toEqual({ resultCode: 0, time: START });
  // Filtering the raw storage keys shows that no second guard record was written and that the key
  // holds no user ID.
  expect([...storage.data.keys()].filter((k) => k.includes('Status'))).toEqual([
    'store:cashStatus',
  ]);
});

it('each kind has its own guard', async () => {
  const { store } = createTestDeps();
  arm(store, 'exchangeStatus', now);
  // `arm` is not awaited; the check still sees its record because the store runs operations in
  // order.
  await expect(check(store, 'giftStatus', now)).resolves.toBe(true);
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(false);
});

it('a stamp in the future (the clock was set back) blocks until five minutes after it', async () => {
  const { store } = createTestDeps();
  // The age is now -600000 ms, which is below the window, so the guard blocks. After 899999 ms
  // more the age is 299999 and it still blocks; one further millisecond makes it 300000 and frees
  // the way.
  await store.save('exchangeStatus', { resultCode: 0, time: START + 600_000 });
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(false);
  await flush(600_000 + GUARD_WINDOW_MS - 1);
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(false);
  await flush(1);
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(true);
});

// Two routes lead to the same result: a wrong or absent `resultCode` is let through at once, while
// a `time` that is text or absent makes the age NaN, which is never below the window.
it.each([
  ['another result code', { resultCode: 1, time: START }],
  ['a time that is not a number', { resultCode: 0, time: 'now' }],
  ['no time', { resultCode: 0 }],
  ['a bare number', 5],
])('an unreadable record (%s) blocks nothing', async (_label, record) => {
  const { store } = createTestDeps();
  await store.save('exchangeStatus', record as never);
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(true);
});

it('disarm frees the way at once', async () => {
  const { store } = createTestDeps();
  arm(store, 'exchangeStatus', now);
  disarm(store, 'exchangeStatus');
  await expect(check(store, 'exchangeStatus', now)).resolves.toBe(true);
});

// The last column is what `check` delivers afterwards: true means the guard was removed. Code 440
// keeps it both as number and as text, and so does a report without a code, since the request may
// have been carried out.
it.each([
  ['440 (the session is gone)', report('登录失效', 440), false],
  ['"440" as text', report('登录失效', '440'), false],
  ['no code (time-out)', report('请求超时，请稍后再试'), false],
  ['an empty report', { errors: [] }, false],
  ['a service code', report('验证码错误', 1001), true],
  ['a code as text', report('系统繁忙', '500'), true],
])('after a failure with %s the guard is removed: %s', async (_label, failure, removed) => {
  const { store } = createTestDeps();
  arm(store, 'cashStatus', now);
  disarmAfterFailure(store, 'cashStatus', failure);
  await expect(check(store, 'cashStatus', now)).resolves.toBe(removed);
});
