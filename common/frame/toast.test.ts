/*
 * Checks the toast controller alone under a fake clock: how long each kind stays, how a new toast
 * replaces the old one, and how hiding ends both toast and timer. Each test makes its own
 * controller and reads it through showing(), with no host drawing it.
 */
import { ToastController, ToastDuration } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the toast', () => {
  it.each([
    ['loading', 0],
    ['success', ToastDuration.STANDARD],
    ['fail', ToastDuration.STANDARD],
    ['info', 1000],
    ['offline', 1000],
  ] as const)('%s without a duration stays %i ms (0: until hidden)', (kind, ms) => {
    const toast = new ToastController();
    toast[kind]('x');
    expect(toast.showing()?.durationMs).toBe(ms);
    // Toasts of 1000 or 2000 ms are long gone by now, while a duration of 0 starts no timer and
    // still shows.
    jest.advanceTimersByTime(60_000 - 1);
    expect(toast.showing() === null).toBe(ms > 0);
  });

  it('shows one at a time: a new one replaces the old one and the old one’s time', () => {
    const toast = new ToastController();
    toast.fail('first', 1000);
    jest.advanceTimersByTime(900);
    toast.success('second', 1000);
    // Now 1100 ms after the first toast, past its end, but only 200 ms into the second: a timer
    // left over from the first must not remove it.
    jest.advanceTimersByTime(200);
    expect(toast.showing()).toMatchObject({ kind: 'success', text: 'second' });
    jest.advanceTimersByTime(800);
    expect(toast.showing()).toBeNull();
  });

  it('ends the upload’s loading toast after 30 s unless hidden first', () => {
    const toast = new ToastController();
    toast.loading('上传中！', ToastDuration.UPLOAD);
    jest.advanceTimersByTime(29_999);
    expect(toast.showing()?.text).toBe('上传中！');
    jest.advanceTimersByTime(1);
    expect(toast.showing()).toBeNull();
  });

  it('hides whatever shows and leaves no timer behind', () => {
    const toast = new ToastController();
    toast.info('x');
    toast.hide();
    expect(toast.showing()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
