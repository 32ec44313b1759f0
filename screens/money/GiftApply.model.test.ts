/*
 * Checks the gift form from its pure rules up to whole submissions. The tables test checkGift and
 * canTypeGift directly; the other tests open a model on scripted services with a fixed clock and
 * follow the code button, the countdown, the guard record in the store and the balance refreshes.
 * setup loads the session and a first balance, and fill has to come after it, because the amount
 * is ignored while the balance is missing.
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
import { canTypeGift, checkGift, GiftApplyModel } from './GiftApply.model';

const START = new Date('2026-03-01T08:00:00+08:00').getTime();
// The clock starts at START in each test, so the time in a stored guard record can be compared
// exactly.
fakeTimersInEachTest({ now: START });

const OWN = '13800000000';
const OTHER = '13900000001';

/**
 * escore is typed unknown so that a test can choose the balance the service sends; 1000.00 is
 * enough for the default gift of 10.
 */
async function setup(escore: unknown = '1000.00', loginInfo = sampleLoginInfo()) {
  const kit = createTestDeps({ records: { loginInfo } });
  kit.scripted.answer('getIntegralInfo', ok({ escore }));
  const model = openScreen(new GiftApplyModel(kit.deps));
  await flush();
  return { ...kit, model };
}

/**
 * setScore drops its input unless the balance is above 0.01, so calling this before the balance
 * has arrived would leave the amount empty.
 */
function fill(model: GiftApplyModel, score = '10', to = OTHER, code = '123456') {
  model.setScore(score);
  model.setToUserMobile(to);
  model.setCode(code);
}

describe('the checks of a gift, amount first', () => {
  const base = { escore: '1000.00', toUserMobile: OTHER, userMobile: OWN, code: '1234' };
  // Each row changes one valid gift. '1000.01' with no recipient gets the balance refusal, which
  // shows that the amount is judged first. With an empty balance '5' passes, since comparing with
  // NaN is false. An undefined duration means the verdict carries none.
  it.each<[string, Partial<typeof base>, string | number, number | undefined]>([
    ['0.01', {}, 0.01, undefined],
    ['0.015', {}, 0.015, undefined],
    ['1000', {}, 1000, undefined],
    ['5', { escore: '' }, 5, undefined],
    ['0.009', {}, '积分赠送数不能小于0.01', 1000],
    ['0', {}, '积分赠送数不能为空', 1000],
    ['', {}, '积分赠送数不能为空', 1000],
    ['05', {}, '积分赠送数输入有误', undefined],
    ['1e2', {}, '积分赠送数输入有误', undefined],
    ['1000.01', { toUserMobile: '' }, '不能超过E积分', 1000],
    ['10', { toUserMobile: '' }, '赠送人手机号不能为空', 1000],
    ['10', { toUserMobile: OWN }, '不能赠送给自己', 1000],
    ['10', { toUserMobile: '12345' }, '请输入正确的手机号', 1000],
    ['10', { code: '' }, '请输入验证码', undefined],
  ])('%j with %j: %p', (score, over, outcome, durationMs) => {
    const verdict = checkGift({ ...base, ...over, score });
    if (typeof outcome === 'number') expect(verdict).toEqual({ points: outcome });
    else expect(verdict).toEqual({ message: outcome, durationMs });
  });
});

// The limit itself is excluded: 0.01 keeps the field closed and 0.02 opens it.
it.each([
  ['', false],
  ['0.01', false],
  ['0', false],
  ['0.02', true],
  ['150000.00', true],
])('with a balance of %j the amount can be typed: %s', async (escore, editable) => {
  expect(canTypeGift(escore)).toBe(editable);
  const { model } = await setup(escore);
  // The setter is tested as well as the function, since the model refuses the text itself and does
  // not rely on the field being read-only.
  model.setScore('5');
  expect(model.state.score).toBe(editable ? '5' : '');
});

it('reads the session and the E-points balance', async () => {
  const { model } = await setup('1000.00');
  expect(model.state).toMatchObject({
    userId: '100000000001',
    token: 'token-1',
    userMobile: OWN,
    escore: '1000.00',
  });
});

describe('the code button', () => {
  it.each([
    ['', '请输入手机号'],
    [OWN, '不能赠送给自己'],
    ['1234567', '请输入正确的手机号'],
  ])('with %j refuses with %j and sends nothing', async (to, text) => {
    const { model, scripted, toasts } = await setup();
    model.setToUserMobile(to);
    model._clickCodeBtn();
    expect(toasts.log).toEqual([{ kind: 'fail', text, durationMs: 1000 }]);
    expect(scripted.callsOf('sendVerify')).toHaveLength(0);
  });

  it('knows the own number also when the session holds it as a number', async () => {
    // The user record is merged from the service's answers, which may carry the number unquoted.
    const numeric = sampleLoginInfo({
      user: { uid: '100000000001', mobile: 13800000000 as unknown as string },
    });
    // The number 13800000000 has to become text when the session is loaded; a strict comparison
    // with the typed string would otherwise never match.
    const { model, scripted, toasts } = await setup('1000.00', numeric);
    model.setToUserMobile(OWN);
    model._clickCodeBtn();
    expect(toasts.log).toEqual([{ kind: 'fail', text: '不能赠送给自己', durationMs: 1000 }]);
    expect(scripted.callsOf('sendVerify')).toHaveLength(0);
  });

  it("sends to the recipient's number, counts down 60 s, and a failed send still counts", async () => {
    const { model, scripted, toasts } = await setup();
    scripted.fail('sendVerify', report('发送过于频繁', 1));
    model.setToUserMobile(OTHER);
    model._clickCodeBtn();
    expect(scripted.lastCall('sendVerify').args).toEqual([OTHER]);
    await flush();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '发送过于频繁', durationMs: 2000 });
    // The countdown runs although the send failed, so the second press below sends nothing.
    expect(model.state).toMatchObject({ isCountDownIng: true, countDown: 60 });
    model._clickCodeBtn();
    expect(scripted.callsOf('sendVerify')).toHaveLength(1);
    // 59 seconds bring 60 down to 1; one more second ends the countdown and puts 60 back, ready
    // for the next press.
    await flush(59_000);
    expect(model.state.countDown).toBe(1);
    await flush(1000);
    expect(model.state).toMatchObject({ isCountDownIng: false, countDown: 60 });
  });

  it('closing the screen stops the countdown', async () => {
    const { model, scripted } = await setup();
    scripted.answer('sendVerify', ok());
    model.setToUserMobile(OTHER);
    model._clickCodeBtn();
    // The screen closes while the countdown is running; a timer left behind would go on changing
    // the state of a closed model.
    model.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('sends the number in the field as recipient and as the code number, the score as a number', async () => {
  const { model, scripted, toasts, events, navigation } = await setup();
  scripted.answer('giftApplyNew', ok());
  // Replaces the opening balance answer, so the refresh after the gift gets a result without
  // escore.
  scripted.answer('getIntegralInfo', ok({}));
  fill(model, '0.015', '13900000002', '654321');
  model._clickBtn();
  await flush();
  // The recipient's number appears twice, as recipient and as the number the code was sent to. The
  // amount arrives as the number 0.015, not as the typed text.
  expect(scripted.lastCall('giftApplyNew').args).toEqual([
    '100000000001',
    'token-1',
    '13900000002',
    0.015,
    '13900000002',
    '654321',
  ]);
  expect(toasts.last()).toEqual({ kind: 'success', text: '赠送成功', durationMs: 1000 });
  expect(events.emitted).toEqual([{ name: 'LISTENER_HOME_UPDATESCORE', payload: '更新' }]);
  expect(navigation.methods()).toEqual(['goBack']);
  // A refresh answer without a balance counts as 0.
  expect(model.state.escore).toBe('0');
});

describe('the guard', () => {
  it('a timed-out gift refuses a new one within 5 minutes, without the loading toast', async () => {
    const { model, scripted, toasts } = await setup();
    scripted.fail('giftApplyNew', report('请求超时，请稍后再试'));
    fill(model);
    model._clickBtn();
    await flush();
    // 240,000 ms is 4 minutes, still inside the 5-minute guard.
    await flush(240_000);
    // The log is emptied so that the exact comparison below would also reveal a loading toast from
    // the second press.
    toasts.log.length = 0;
    model._clickBtn();
    await flush();
    expect(toasts.log).toEqual([
      { kind: 'fail', text: '操作太频繁，请稍后进行操作！', durationMs: 1000 },
    ]);
    expect(scripted.callsOf('giftApplyNew')).toHaveLength(1);
  });

  it('a wrong code (a refusal) removes it and keeps the input', async () => {
    const { model, scripted, toasts, store } = await setup();
    // resp_code is 0 here, yet the non-zero resp_result makes the answer a refusal.
    scripted.answer('giftApplyNew', { resp_code: 0, resp_result: 1, resp_msg: '验证码错误' });
    fill(model);
    model._clickBtn();
    await flush();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '验证码错误', durationMs: 2000 });
    await expect(store.load('giftStatus')).resolves.toBeUndefined();
    expect(model.state).toMatchObject({ score: '10', toUserMobile: OTHER, code: '123456' });
  });

  it.each<[string, (kit: Awaited<ReturnType<typeof setup>>) => void, string]>([
    [
      'a timed-out gift',
      (kit) => kit.scripted.fail('giftApplyNew', report('请求超时，请稍后再试')),
      '请求超时，请稍后再试',
    ],
    [
      'a refused gift',
      (kit) => kit.scripted.answer('giftApplyNew', { resp_code: 1, resp_msg: '验证码错误' }),
      '验证码错误',
    ],
  ])('%s keeps its message up when the balance refresh fails too', async (_name, outcome, text) => {
    const kit = await setup();
    outcome(kit);
    // The delay lets the gift's own message appear first; the refresh then fails 100 ms later,
    // while that message is still up.
    kit.scripted.fail('getIntegralInfo', report('请求超时，请稍后再试'), { delayMs: 100 });
    fill(kit.model);
    kit.model._clickBtn();
    await flush();
    expect(kit.toasts.showing()?.text).toBe(text);
    await flush(100);
    // Two calls: the one at opening and the refresh. This proves the failing refresh really ran
    // before the toast is checked again.
    expect(kit.scripted.callsOf('getIntegralInfo')).toHaveLength(2);
    expect(kit.toasts.showing()?.text).toBe(text);
  });

  it('440 keeps it and returns to sign-in', async () => {
    const { model, scripted, navigation, store } = await setup();
    scripted.fail('giftApplyNew', report('登录失效', 440));
    fill(model);
    model._clickBtn();
    await flush();
    expect(navigation.methods()).toEqual(['resetToLogin']);
    // The record stays after a lost session, unlike after a refusal, where the store holds
    // nothing.
    await expect(store.load('giftStatus')).resolves.toEqual({ resultCode: 0, time: START });
  });
});

it('coming back to the foreground reloads the balance, 0 when absent', async () => {
  const { model, scripted, appState } = await setup('1000.00');
  // The model reloads only when its last recorded state was away, so background has to come before
  // active.
  appState.set('background');
  scripted.answer('getIntegralInfo', ok({}));
  appState.set('active');
  await flush();
  expect(model.state.escore).toBe('0');
});
