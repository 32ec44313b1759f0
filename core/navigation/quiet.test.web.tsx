import { QUIET_MS, whenQuiet } from './quiet';

beforeEach(() => {
  jest.useFakeTimers();
  // No idle callbacks here: the page counts as idle on the next turn.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});
afterEach(() => jest.useRealTimers());

const flush = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

describe('work put off until the person leaves the page alone', () => {
  it('runs at once on a page nobody has touched', async () => {
    const work = jest.fn();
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
