/*
 * Fixes the behaviour of the points exchange: the amount checks, the request with its toasts and
 * navigation, the guard against repeated presses, and the balance reload on return to the
 * foreground. The guard is a stored record with a time that refuses further presses for five
 * minutes. An accepted exchange, a refusal by the service or a failure with an ordinary code
 * removes it; a time-out, a lost session or a failure without a message leaves it. The fake clock
 * lets the tests cross the five-minute limit exactly.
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
import { checkExchange, ExChangeModel } from './ExChange.model';

/**
 * Guard records are stamped and aged against this instant; the explicit offset makes it the same
 * in every time zone.
 */
const START = new Date('2026-03-01T08:00:00+08:00').getTime();
fakeTimersInEachTest({ now: START });

async function setup(balance: unknown = '12345.00') {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  if (balance !== undefined) kit.scripted.answer('getIntegralInfo', ok({ xscore: balance }));
  const model = openScreen(new ExChangeModel(kit.deps));
  await flush();
  return { ...kit, model };
}

/** Types an amount, presses "确认兑换" and lets the guard check and the answer arrive. */
async function submit(model: ExChangeModel, amount: string) {
  model.setXscoreInput(amount);
  model._clickBtn();
  await flush();
}

describe('the checks of an amount', () => {
  // The last column is how long a refusal's toast stays; it is undefined for accepted amounts and
  // for the malformed message, which sets no time of its own. '9900' is a whole hundred but under
  // the minimum, while '10050' clears the minimum and fails on the remaining 50. '1e4' equals
  // 10000 to JavaScript, yet its written form is refused. A balance that is empty or unreadable
  // stops nothing.
  it.each<[string, string, string | number, number | undefined]>([
    ['10000', '12345.00', 10000, undefined],
    ['10000.00', '12345.00', 10000, undefined],
    ['20000.0', '', 20000, undefined],
    ['9900', '12345.00', '小于10000积分不兑换', 1000],
    ['10050', '12345.00', '仅支持整百兑换', 1000],
    ['10000.5', '12345.00', '仅支持整百兑换', 1000],
    ['', '12345.00', '兑换享积分数不能为空', 1000],
    ['0', '12345.00', '兑换享积分数不能为空', 1000],
    ['0.0', '12345.00', '兑换享积分数不能为空', 1000],
    ['abc', '12345.00', '兑换享积分数不能为空', 1000],
    ['010000', '12345.00', '兑换享积分数输入有误', undefined],
    ['1e4', '12345.00', '兑换享积分数输入有误', undefined],
    ['-10000', '12345.00', '兑换享积分数输入有误', undefined],
    ['20000', '15000.00', '享积分不足', 1000],
    ['20000', 'not yet', 20000, undefined],
  ])('%j with a balance of %j: %p', (input, balance, outcome, durationMs) => {
    const verdict = checkExchange(input, balance);
    if (typeof outcome === 'number') expect(verdict).toEqual({ points: outcome });
    else expect(verdict).toEqual({ message: outcome, durationMs });
  });
});

it('shows the balance the service sent and asks for it with the session', async () => {
  const { model, scripted } = await setup('12345.00');
  expect(scripted.lastCall('getIntegralInfo').args).toEqual(['100000000001', 'token-1']);
  expect(model.state).toMatchObject({
    userId: '100000000001',
    token: 'token-1',
    xscore: '12345.00',
  });
});

it('without a session returns to sign-in and asks nothing', async () => {
  // With no records given there is no `loginInfo` to load, which stands for a signed-out user.
  const kit = createTestDeps();
  openScreen(new ExChangeModel(kit.deps));
  await flush();
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  expect(kit.scripted.calls).toHaveLength(0);
});

it('sends the points as a number and, when accepted, announces and goes back plainly', async () => {
  const { model, scripted, toasts, events, navigation } = await setup();
  scripted.answer('exchange', ok());
  // The opening fetch took the first balance answer; this one serves the reload after acceptance,
  // which is the second call counted at the end.
  scripted.answer('getIntegralInfo', ok({ xscore: '2345.00' }));
  await submit(model, '10000.00');
  expect(scripted.lastCall('exchange').args).toEqual(['100000000001', 'token-1', 10000]);
  // The loading toast is hidden before the success text appears.
  expect(toasts.log).toEqual([
    { kind: 'loading', text: '请稍候...', durationMs: 0 },
    { kind: 'hide', text: '', durationMs: 0 },
    { kind: 'success', text: '兑换成功', durationMs: 1000 },
  ]);
  expect(events.emitted).toEqual([{ name: 'LISTENER_HOME_UPDATESCORE', payload: '更新' }]);
  expect(navigation.methods()).toEqual(['goBack']);
  expect(scripted.callsOf('getIntegralInfo')).toHaveLength(2);
});

it('a failing check replaces the loading toast and sends nothing', async () => {
  const { model, scripted, toasts } = await setup('15000.00');
  await submit(model, '20000');
  // No hide entry sits between the two: the refusal takes the loading toast's place directly.
  expect(toasts.log).toEqual([
    { kind: 'loading', text: '请稍候...', durationMs: 0 },
    { kind: 'fail', text: '享积分不足', durationMs: 1000 },
  ]);
  expect(scripted.callsOf('exchange')).toHaveLength(0);
});

describe('the guard', () => {
  it('a time-out keeps it: 4:59 later refused without a loading toast, 5:00 later allowed', async () => {
    const { model, scripted, toasts } = await setup();
    // This report carries no code, so it cannot tell whether the service carried out the exchange.
    scripted.fail('exchange', report('请求超时，请稍后再试'));
    await submit(model, '10000');
    expect(toasts.last()).toEqual({ kind: 'fail', text: '请求超时，请稍后再试', durationMs: 1000 });

    // 299 000 ms is 4:59, one second short of the limit.
    await flush(299_000);
    // Emptying the log makes the next expectation cover the second press alone, and so shows that
    // it raised no loading toast.
    toasts.log.length = 0;
    await submit(model, '10000');
    expect(toasts.log).toEqual([
      { kind: 'fail', text: '操作太频繁，请稍后进行操作！', durationMs: 1000 },
    ]);
    expect(scripted.callsOf('exchange')).toHaveLength(1);

    // Brings the total to 300 000 ms. At exactly five minutes the guard no longer blocks.
    await flush(1000);
    scripted.answer('exchange', ok());
    await submit(model, '10000');
    expect(scripted.callsOf('exchange')).toHaveLength(2);
  });

  it('a second press while the request is out is refused', async () => {
    const { model, scripted, toasts } = await setup();
    // The request stays unanswered, so nothing can remove the guard before the second press.
    scripted.hang('exchange');
    await submit(model, '10000');
    await submit(model, '10000');
    expect(scripted.callsOf('exchange')).toHaveLength(1);
    expect(toasts.last()?.text).toBe('操作太频繁，请稍后进行操作！');
  });

  it('a double tap sends one request', async () => {
    const { model, scripted } = await setup();
    scripted.hang('exchange');
    model.setXscoreInput('10000');
    model._clickBtn();
    // Nothing is awaited between the two presses, so the second arrives before a stored guard
    // could have been read back.
    model._clickBtn();
    await flush();
    expect(scripted.callsOf('exchange')).toHaveLength(1);
  });

  // The first row has `resp_code` 0 and still counts as a refusal because `resp_result` is 1. Its
  // toast stays 2000 ms, that of a failed request 1000.
  it.each([
    [
      'a refusal by the service',
      'answer',
      { resp_code: 0, resp_result: 1, resp_msg: '余额不足' },
      '余额不足',
      2000,
    ],
    ['a failure with a code', 'fail', report('系统繁忙', 500), '系统繁忙', 1000],
  ] as const)(
    '%s removes it, so a retry goes at once',
    async (_l, how, outcome, text, durationMs) => {
      const { model, scripted, toasts, navigation } = await setup();
      if (how === 'answer') scripted.answer('exchange', outcome);
      else scripted.fail('exchange', outcome);
      await submit(model, '10000');
      expect(toasts.last()).toEqual({ kind: 'fail', text, durationMs });
      expect(navigation.methods()).toEqual([]);
      // The typed amount survives the failure, so the user can press again without entering it
      // anew.
      expect(model.state.xscoreInput).toBe('10000');
      // Leaving the retry unanswered is enough here, as only the number of requests sent matters.
      scripted.hang('exchange');
      await submit(model, '10000');
      expect(scripted.callsOf('exchange')).toHaveLength(2);
    },
  );

  it('440 keeps it and returns to sign-in', async () => {
    const { model, scripted, navigation, store } = await setup();
    scripted.fail('exchange', report('登录失效', 440));
    await submit(model, '10000');
    expect(navigation.methods()).toEqual(['resetToLogin']);
    await expect(store.load('loginInfo')).resolves.toBeUndefined();
    // The session record is gone but the guard stays, stamped with START because the clock has not
    // moved since opening. Signing in again therefore does not lift it.
    await expect(store.load('exchangeStatus')).resolves.toEqual({ resultCode: 0, time: START });
  });

  it('a failure without any message shows the network text and keeps the guard', async () => {
    const { model, scripted, toasts, store } = await setup();
    // An empty message counts as none, which brings up the general network text.
    scripted.fail('exchange', { errors: [{ message: '' }] });
    await submit(model, '10000');
    expect(toasts.last()).toEqual({ kind: 'fail', text: '网络异常，请稍后再试', durationMs: 1000 });
    await expect(store.load('exchangeStatus')).resolves.toBeDefined();
  });

  // The record is one minute old, well inside the five, and names no user, so it holds for whoever
  // is signed in.
  it("one user's guard blocks another user on the same device", async () => {
    const kit = createTestDeps({
      records: {
        loginInfo: sampleLoginInfo({ user: { uid: '100000000002' } }),
        exchangeStatus: { resultCode: 0, time: START - 60_000 },
      },
    });
    const model = openScreen(new ExChangeModel(kit.deps));
    await flush();
    await submit(model, '10000');
    expect(kit.toasts.texts()).toEqual(['操作太频繁，请稍后进行操作！']);
  });
});

it('an answer after the screen closed disarms and tells Home, but goes back no further', async () => {
  const { model, scripted, navigation, events, store } = await setup();
  scripted.hang('exchange');
  await submit(model, '10000');
  // The screen closes while the request is out, and the answer is then delivered by hand. Removing
  // the guard and telling Home must still happen, because the exchange did go through; going back
  // must not, since that would leave whichever screen is now showing.
  model.close();
  scripted.lastCall('exchange').answer(ok());
  await flush();
  expect(navigation.methods()).toEqual([]);
  expect(events.names()).toEqual(['LISTENER_HOME_UPDATESCORE']);
  await expect(store.load('exchangeStatus')).resolves.toBeUndefined();
  // Only the opening fetch is counted: a closed screen does not reload its balance.
  expect(scripted.callsOf('getIntegralInfo')).toHaveLength(1);
});

it('a balance refresh answered after close changes nothing', async () => {
  const { model, scripted } = await setup('12345.00');
  scripted.answer('exchange', ok());
  // Holds back the reload that follows acceptance, so that its answer can be delivered after the
  // close.
  scripted.hang('getIntegralInfo');
  await submit(model, '10000');
  model.close();
  scripted.lastCall('getIntegralInfo').answer(ok({ xscore: '1.00' }));
  await flush();
  expect(model.state.xscore).toBe('12345.00');
});

describe('the foreground', () => {
  it.each([
    ['background', 2],
    ['inactive', 2],
  ] as const)('coming back from %s reloads the balance', async (away, calls) => {
    const { model, scripted, appState } = await setup('12345.00');
    appState.set(away);
    scripted.answer('getIntegralInfo', ok({ xscore: '99.00' }));
    appState.set('active');
    await flush();
    // One call from opening and one from the return; going away sends none.
    expect(scripted.callsOf('getIntegralInfo')).toHaveLength(calls);
    expect(model.state).toMatchObject({ xscore: '99.00', appState: 'active' });
  });

  it('a failed reload hides the toast; 440 returns to sign-in', async () => {
    const { scripted, appState, toasts, navigation } = await setup();
    appState.set('background');
    scripted.fail('getIntegralInfo', report('登录失效', 440));
    appState.set('active');
    await flush();
    // The hide is the only toast entry, so a failed reload shows the user no error text.
    expect(toasts.log.map((t) => t.kind)).toEqual(['hide']);
    expect(navigation.methods()).toEqual(['resetToLogin']);
  });

  it('stops following the app state when closed', async () => {
    const { model, appState } = await setup();
    expect(appState.subscriberCount()).toBe(1);
    // A subscription that outlived the screen would keep calling into a closed model whenever the
    // app came back.
    model.close();
    expect(appState.subscriberCount()).toBe(0);
  });
});
