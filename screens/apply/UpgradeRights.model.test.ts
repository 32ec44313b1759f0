/*
 * Checks the model behind the VIP upgrade entry: how the flag is read, where each answer of
 * isGoUpgrade leads, what going back triggers and what a late answer may still do. A test opens
 * the model on a stored session, taps through _clickBtn and inspects toasts, navigation and the
 * session. The stored session and the model's own copy are checked separately, because recording
 * VIP has to change both.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import { AppConfig } from '../../core/AppConfig';
import { updateLoginInfo } from '../../core/loginInfo';
import type { LoginInfo } from '../../core/records';
import { isVip, UpgradeRightsModel } from './UpgradeRights.model';

fakeTimersInEachTest({ now: new Date('2026-03-01T08:00:00+08:00') });

/** `vip` may also be text: older sessions stored the flag as the service sent it. */
async function open(user: { vip?: number | string; email?: string } = {}) {
  // The given fields are spread last, so vip or email is added to the fixed uid and mobile.
  const info = sampleLoginInfo({
    user: { uid: '100000000001', mobile: '13800000000', ...user } as LoginInfo['user'],
  });
  const kit = createTestDeps({ records: { loginInfo: info } });
  const model = openScreen(new UpgradeRightsModel(kit.deps));
  await flush();
  return { kit, model };
}

/**
 * Reads from the store instead of the model, so it shows what was really saved; the result is
 * undefined once the session is removed.
 */
const storedUser = async (kit: ReturnType<typeof createTestDeps>) =>
  (await kit.store.load('loginInfo'))?.user;

describe('the VIP flag', () => {
  // The text '0' is the case to watch: a non-empty string is truthy in JavaScript, so a plain
  // truth test would take it for VIP.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('%p counts as VIP: %p', (value, expected) => {
    expect(isVip(value)).toBe(expected);
  });
});

describe('opening', () => {
  it('keeps the session, user ID, token and VIP flag', async () => {
    const { model } = await open({ vip: 0 });
    expect(model.state).toMatchObject({ token: 'token-1', userId: '100000000001', vip: 0 });
    expect(model.state.storageInfo?.user.uid).toBe('100000000001');
  });

  it('without a session returns to sign-in', async () => {
    const kit = createTestDeps();
    openScreen(new UpgradeRightsModel(kit.deps));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  });
});

describe('我要去升级', () => {
  it.each([1, '1'])('a VIP user (vip %p) is told so and nothing is asked', async (vip) => {
    const { kit, model } = await open({ vip });
    model._clickBtn();
    await flush();
    expect(kit.toasts.last()).toEqual({ kind: 'info', text: '你已是VIP会员', durationMs: 1000 });
    // The flag already held is enough to answer the tap, so no request goes out.
    expect(kit.scripted.calls).toHaveLength(0);
  });

  // The result arrives as text in the first row and as a number in the second, and both forms must
  // be understood. The last row pairs resp_code 1 with resp_result 0: the code has to be judged
  // first, or this answer would open the form.
  it.each([
    ['0', 'opens the upgrade form', ok({ resp_result: '0' }), ['navigate'], undefined],
    [
      '4',
      'says the request is under review',
      ok({ resp_result: 4 }),
      [],
      { kind: 'info', text: '会员升级审核中，请等待', durationMs: 1000 },
    ],
    [
      'another resp_code',
      'shows the service message',
      { resp_code: 1, resp_result: 0, resp_msg: '系统繁忙' },
      [],
      { kind: 'fail', text: '系统繁忙', durationMs: 2000 },
    ],
  ])('an answer of %s %s', async (_name, _what, answer, navigation, toast) => {
    const { kit, model } = await open({ vip: 0 });
    kit.scripted.answer('isGoUpgrade', answer);
    model._clickBtn();
    await flush();
    expect(kit.scripted.lastCall('isGoUpgrade').args).toEqual(['100000000001', 'token-1']);
    expect(kit.navigation.methods()).toEqual(navigation);
    // Only the first row navigates; in the others the list is empty and has no first call to
    // inspect.
    if (navigation.length) expect(kit.navigation.calls[0].args).toEqual(['Upgrade']);
    expect(kit.toasts.last()).toEqual(toast);
  });

  it('an answer of 3 records VIP in the stored session and the next tap says so', async () => {
    const { kit, model } = await open({ vip: '0' });
    kit.scripted.answer('isGoUpgrade', ok({ resp_result: '3' }));
    model._clickBtn();
    await flush();
    expect(kit.toasts.log).toEqual([]);
    expect(kit.navigation.calls).toEqual([]);
    expect(await storedUser(kit)).toMatchObject({ uid: '100000000001', vip: 1 });
    // The text '0' from the old session is now the number 1 in the store and in the state alike.
    expect(model.state.vip).toBe(1);

    model._clickBtn();
    await flush();
    // Still one request in total: the second tap was answered from the updated flag.
    expect(kit.scripted.callsOf('isGoUpgrade')).toHaveLength(1);
    expect(kit.toasts.last()?.text).toBe('你已是VIP会员');
  });

  it('recording VIP keeps what another screen stored meanwhile', async () => {
    const { kit, model } = await open({ vip: 0 });
    kit.scripted.hang('isGoUpgrade');
    model._clickBtn();
    // Saves an email after the model has loaded its session but before the check is answered.
    // Writing the model's older copy back would lose it, so the flag must be merged into what the
    // store holds by then.
    await updateLoginInfo(kit.store, (s) => ({ ...s, user: { ...s.user, email: 'a@b.cn' } }));
    kit.scripted.lastCall('isGoUpgrade').answer(ok({ resp_result: 3 }));
    await flush();
    expect(await storedUser(kit)).toMatchObject({ vip: 1, email: 'a@b.cn' });
    expect(model.state.storageInfo?.user).toMatchObject({ vip: 1, email: 'a@b.cn' });
  });

  it('a second tap while the check is outstanding asks nothing more', async () => {
    const { kit, model } = await open({ vip: 0 });
    kit.scripted.hang('isGoUpgrade');
    model._clickBtn();
    // Falls while the first check is unanswered and has to be ignored.
    model._clickBtn();
    expect(kit.scripted.callsOf('isGoUpgrade')).toHaveLength(1);
    kit.scripted.lastCall('isGoUpgrade').answer(ok({ resp_result: 4 }));
    await flush();
    // Once the answer is in, tapping works again, and the count goes from 1 to 2. Without this
    // half, a model that stayed blocked for good would pass.
    kit.scripted.answer('isGoUpgrade', ok());
    model._clickBtn();
    await flush();
    expect(kit.scripted.callsOf('isGoUpgrade')).toHaveLength(2);
  });

  // The last column says whether the stored session must be gone. Code 440 is given as text here
  // and as a number in the after-close test, and both mean a lost session.
  it.each([
    ['a lost session returns to sign-in', report('登录已失效', '440'), ['resetToLogin'], true],
    ['any other failure is silent', report('网络错误', 500), [], false],
  ])('%s', async (_name, failure, navigation, removed) => {
    const { kit, model } = await open({ vip: 0 });
    kit.scripted.fail('isGoUpgrade', failure);
    model._clickBtn();
    await flush();
    expect(kit.navigation.methods()).toEqual(navigation);
    expect(kit.toasts.texts()).toEqual([]);
    expect((await kit.store.load('loginInfo')) === undefined).toBe(removed);
  });
});

describe('the back control', () => {
  it('goes back, has the drawer, Home and Mine refresh, and hides the toast', async () => {
    const { kit, model } = await open({ vip: 0 });
    // Puts a toast up first, so that the final check has something to see hidden.
    kit.toasts.loading('请稍候...');
    model._goback();
    expect(kit.navigation.methods()).toEqual(['goBack']);
    // The whole list is compared, so the order of the three events counts too, as does the
    // differing payload: 0 for the last one and text for the others.
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, payload: '更新' },
      { name: AppConfig.LISTENER_HOME_UPDATESCORE, payload: '更新' },
      { name: AppConfig.LISTENER_MINEVIEW_USERAMOUNT, payload: 0 },
    ]);
    expect(kit.toasts.showing()).toBeNull();
  });
});

describe('after close', () => {
  it('a late answer changes nothing; a late lost session still returns to sign-in', async () => {
    const { kit, model } = await open({ vip: 0 });
    kit.scripted.hang('isGoUpgrade');
    model._clickBtn();
    model.close();
    // An answer of 3 would normally record VIP, so a stored flag still at 0 shows that it was
    // dropped.
    kit.scripted.lastCall('isGoUpgrade').answer(ok({ resp_result: 3 }));
    await flush();
    expect(await storedUser(kit)).toMatchObject({ vip: 0 });
    expect(kit.navigation.calls).toEqual([]);

    // Starts over with a separate kit, since the first model is closed. This time the late answer
    // is a failure with code 440, which must still reach sign-in.
    const other = await open({ vip: 0 });
    other.kit.scripted.hang('isGoUpgrade');
    other.model._clickBtn();
    other.model.close();
    other.kit.scripted.lastCall('isGoUpgrade').fail(report('登录已失效', 440));
    await flush();
    expect(other.kit.navigation.methods()).toEqual(['resetToLogin']);
  });
});
