/*
 * Checks MineModel against scripted service answers: the header values taken from the stored
 * session, the balance request, the events that update them, and the real-name check before
 * withdrawal. Each case prepares a kit, scripts the balance answer, opens the model and then reads
 * its state or the kit's records of toasts, navigation and calls. The kit is a shared variable, so
 * a case that needs another session must replace it before opening the model.
 */
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import type { LoginInfo } from '../../core/records';
import {
  createTestDeps,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
  type TestKit,
} from '../../common/testkit';
import { MineModel, shownAmount } from './Mine.model';

const UID = '100000000001';
const SUFFIX = '?imageView2/1/w/100/h/100';

/**
 * Reassigned by start() before each test, and again inside tests that need a different user or no
 * session.
 */
let kit: TestKit;
/**
 * Overrides single user fields on a signed-in session; start({ ident: 1 }) keeps the uid and
 * mobile given here.
 */
function start(user: Partial<LoginInfo['user']> = {}) {
  kit = createTestDeps({
    records: { loginInfo: sampleLoginInfo({ user: { uid: UID, mobile: '13800000000', ...user } }) },
  });
}
/**
 * The flush lets the stored session load and the scripted balance answer arrive, so callers see
 * the settled state.
 */
async function openMine(): Promise<MineModel> {
  const model = openScreen(new MineModel(kit.deps));
  await flush();
  return model;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
  start();
});
afterEach(() => jest.useRealTimers());

// The icon rows show that a plain address gains the thumbnail suffix, one that already ends in it
// is not given a second, and a missing icon becomes an empty string.
describe('the header', () => {
  it.each([
    ['http://img/a.png', 'http://img/a.png' + SUFFIX],
    ['http://img/a.png' + SUFFIX, 'http://img/a.png' + SUFFIX],
    [undefined, ''],
  ])('icon %p is shown as %p', async (icon, shown) => {
    start({ icon });
    kit.scripted.answer('getIntegralInfo', ok({ amount: '12.30' }));
    const model = await openMine();
    expect(model.state.userIcon).toBe(shown);
    expect(model.state.userId).toBe(UID);
    expect(model.state.userAmount).toBe('12.30');
  });

  // The text '0' stays text while the number 0 stays a number; '88.00' keeps its decimals, which a
  // conversion to a number would drop.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['0', '0'],
    ['88.00', '88.00'],
  ])('amount %p is shown as %p', (amount, shown) => {
    expect(shownAmount(amount)).toBe(shown);
  });

  // This kit has no stored session, so there is no user id and the balance request is never sent.
  it('stays empty and stays put without a session', async () => {
    kit = createTestDeps();
    const model = await openMine();
    expect(model.state).toMatchObject({ userId: '', userIcon: '', userAmount: '' });
    expect(kit.navigation.methods()).toEqual([]);
    expect(kit.scripted.calls).toHaveLength(0);
  });

  it('returns to sign-in on a lost session at creation, but not on a later refresh', async () => {
    kit.scripted.answer('getIntegralInfo', ok({ amount: 5 }));
    await openMine();
    // The first answer has been used up at opening; this failure meets the request which the event
    // below sets off.
    kit.scripted.fail('getIntegralInfo', report('登录已失效', 440));
    kit.events.emit(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, 0);
    await flush();
    expect(kit.navigation.methods()).toEqual([]);

    // A fresh kit restores the session and empties the navigation record, so the reset seen below
    // comes from the request at creation.
    start();
    kit.scripted.fail('getIntegralInfo', report('登录已失效', 440));
    await openMine();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
  });

  it('follows the avatar, real-name and balance events until closed', async () => {
    kit.scripted.answer('getIntegralInfo', ok({ amount: '1.00' }));
    const model = await openMine();
    kit.scripted.answer('getIntegralInfo', ok({ amount: '101.00' }));
    kit.events.emit(AppConfig.LISTENER_MINEVIEW_USERHEADIMAGE, 'http://img/b.png' + SUFFIX);
    kit.events.emit(AppConfig.LISTENER_MINEVIEW_IDENTINFO, 1);
    kit.events.emit(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, 0);
    await flush();
    expect(model.state).toMatchObject({
      userIcon: 'http://img/b.png' + SUFFIX,
      ident: 1,
      userAmount: '101.00',
    });
    // Closing has to remove all three listeners; one left behind would keep updating a model whose
    // screen is gone.
    model.close();
    for (const name of [
      AppConfig.LISTENER_MINEVIEW_USERHEADIMAGE,
      AppConfig.LISTENER_MINEVIEW_IDENTINFO,
      AppConfig.LISTENER_MINEVIEW_USERAMOUNT,
    ]) {
      expect(kit.events.listenerCount(name)).toBe(0);
    }
  });

  it('keeps the last balance on an unsuccessful answer', async () => {
    kit.scripted.answer('getIntegralInfo', ok({ amount: '7.00' }));
    const model = await openMine();
    // The refused answer carries an amount of '9' on purpose: if the model stored it without
    // checking for success, the balance would no longer read '7.00'.
    kit.scripted.answer('getIntegralInfo', { resp_code: 1, resp_result: 0, amount: '9' });
    kit.events.emit(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, 0);
    await flush();
    expect(model.state.userAmount).toBe('7.00');
  });
});

// Both 0 and '0' count as unverified, as does a missing value. Status 2 passes just as 1 does, so
// the check is not a test for 1.
describe('withdrawal', () => {
  it.each([
    [0, '请先实名认证'],
    ['0', '请先实名认证'],
    [undefined, '请先实名认证'],
    [1, null],
    [2, null],
  ])('with ident %p', async (ident, message) => {
    start({ ident: ident as number | undefined });
    kit.scripted.answer('getIntegralInfo', ok());
    const model = await openMine();
    model._cashApply();
    if (message) {
      expect(kit.toasts.log).toEqual([{ kind: 'info', text: message, durationMs: 1000 }]);
      expect(kit.navigation.methods()).toEqual([]);
    } else {
      expect(kit.toasts.log).toEqual([]);
      expect(kit.navigation.calls).toEqual([{ method: 'navigate', args: ['CashApply'] }]);
    }
  });
});
