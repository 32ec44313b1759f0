/*
 * Checks that put-off work waits for a pause in input, and that screens fetched ahead come in
 * small groups under the same wait. The fake clock moves `Date.now()` along with the timeouts, and
 * the time of the last input lives in the module, surviving from case to case.
 */
import { lazyScreen, preloadScreens, SCREENS_PER_MOMENT } from './lazyScreen';
import { QUIET_MS, whenQuiet } from './quiet';

beforeEach(() => {
  jest.useFakeTimers();
  // No idle callbacks here: the page counts as idle on the next turn.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers; `whenQuiet` needs that, since
 * it starts the work from a promise.
 */
const flush = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

describe('work put off until the person leaves the page alone', () => {
  it('runs at once on a page nobody has touched', async () => {
    const work = jest.fn();
    // No input has been noted yet, so the last one counts as minus infinity and no timeout is set.
    // This relies on running before the cases that send input.
    whenQuiet(work);
    await flush(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keydown', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['input', () => document.dispatchEvent(new Event('input', { bubbles: true }))],
    ['wheel', () => window.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))],
    ['touchstart', () => window.dispatchEvent(new Event('touchstart'))],
  ])('after a %s, waits until the page has been quiet long enough', async (_name, act) => {
    const work = jest.fn();
    act();
    whenQuiet(work);
    await flush(QUIET_MS - 100);
    // Still typing: every key starts the wait again.
    act();
    // With `QUIET_MS` at 300, the second input falls at 200 ms and this step ends at 400. The
    // check at 300 finds 200 ms still to wait, so the work starts just after 500, within the next
    // step.
    await flush(QUIET_MS - 100);
    expect(work).not.toHaveBeenCalled();
    await flush(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once called off', async () => {
    const work = jest.fn();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    const cancel = whenQuiet(work);
    cancel();
    await flush(QUIET_MS * 4);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('screens fetched ahead', () => {
  /** A lazy screen whose fetches are noted in `fetched`, each delivered at once. */
  const lazyOne = (name: string, fetched: string[]) =>
    lazyScreen(() => {
      fetched.push(name);
      return Promise.resolve({ Screen: () => null });
    }, 'Screen');
  const typing = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }));
  let idleCallbacks: (() => void)[];
  /** Runs the idle callback the page would run next. */
  const idleMoment = async () => {
    idleCallbacks.shift()?.();
    await flush(1);
  };

  // Runs after the outer hook, which installs the fake clock that `setSystemTime` needs and
  // deletes `requestIdleCallback`; the reverse order would lose the stub set here.
  beforeEach(() => {
    // Well after any input of an earlier test.
    jest.setSystemTime(Date.now() + 3_600_000);
    idleCallbacks = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) =>
      idleCallbacks.push(cb);
  });

  it('come a few at a time, each few in an idle moment of its own', async () => {
    const fetched: string[] = [];
    const names = ['home', 'drawer', 'mine', 'about', 'notice'];
    const done = preloadScreens(names.map((name) => lazyOne(name, fetched)));
    await flush(1);
    expect(fetched).toEqual([]);
    expect(idleCallbacks).toHaveLength(1);
    await idleMoment();
    expect(fetched).toEqual(names.slice(0, SCREENS_PER_MOMENT));
    // The next few wait for an idle moment after the first few's code came.
    expect(idleCallbacks).toHaveLength(1);
    await idleMoment();
    expect(fetched).toEqual(names);
    await done;
  });

  it('wait while the person types, and a key between two moments holds the next few back', async () => {
    const fetched: string[] = [];
    const names = ['home', 'drawer', 'mine', 'about'];
    typing();
    const done = preloadScreens(names.map((name) => lazyOne(name, fetched)));
    await flush(QUIET_MS - 50);
    expect(idleCallbacks).toHaveLength(0);
    await flush(100);
    await idleMoment();
    expect(fetched).toEqual(names.slice(0, SCREENS_PER_MOMENT));
    typing();
    await flush(QUIET_MS - 50);
    // The callback run here was queued before the last key. Only 250 ms have passed since that
    // key, so nothing is fetched and the remaining 50 ms are waited out first.
    await idleMoment();
    expect(fetched).toHaveLength(SCREENS_PER_MOMENT);
    await flush(100);
    await idleMoment();
    expect(fetched).toEqual(names);
    await done;
  });
});
