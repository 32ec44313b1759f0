/*
 * Runs the withdrawal checks and the form's model against scripted service answers, without
 * rendering the screen. `setup` queues the balance and last-card answers, opens the model and
 * flushes, so most tests begin with a filled form. They then type through the setters, call the
 * button handlers and read back the state, the toast log, the recorded calls and the stored guard.
 * Scripted answers are used up in order, so one queued after `setup` serves a later request, such
 * as the balance refresh that follows a refusal.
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
import { CashApplyModel, checkWithdrawal } from './CashApply.model';

const START = new Date('2026-03-01T08:00:00+08:00').getTime();
fakeTimersInEachTest({ now: START });

/**
 * The uid and mobile come back in the expected call arguments below, so a change here has to be
 * made there too.
 */
const SESSION = sampleLoginInfo({
  user: { uid: '100000000002', mobile: '13800000002', realName: '张伟' },
});

/**
 * Defaults replace only `undefined`. Passing null for `amount` therefore scripts an answer whose
 * amount is null, and null for `lastAccount` scripts one without `cash_apply`.
 */
async function setup(
  amount: unknown = '3200.00',
  lastAccount: unknown = { cashacc: '6217000010001234567' },
  loginInfo = SESSION,
) {
  const kit = createTestDeps({ records: { loginInfo } });
  kit.scripted.answer('getIntegralInfo', ok({ amount }));
  kit.scripted.answer('getLastBankAccount', ok(lastAccount ? { cash_apply: lastAccount } : {}));
  // Opening leads to both requests, so their answers have to be queued before this point.
  const model = openScreen(new CashApplyModel(kit.deps));
  await flush();
  return { ...kit, model };
}

describe('the withdrawal checks', () => {
  // Passes every check for amounts up to 3200, so a row's amount and overrides alone decide its
  // outcome.
  const base = { accountAmount: '3200.00', cashacc: '6217000010001234567', name: '张伟' };
  // A number in the third column is the accepted yuan, a string the refusal. The rows also fix the
  // order of the checks: '-100' is called malformed because its form is judged before the hundreds
  // rule, while '100.5' has a valid form and fails on 100.5 % 100 = 0.5. An empty balance reads as
  // NaN, and 300 > NaN is false, so a balance that has not arrived blocks nothing.
  it.each<[string, Partial<typeof base>, string | number]>([
    ['100', {}, 100],
    ['500.0', {}, 500],
    ['300', { accountAmount: '' }, 300],
    ['100', { cashacc: '1'.repeat(30) }, 100],
    ['150', {}, '提现金额仅支持整百提现'],
    ['100.5', {}, '提现金额仅支持整百提现'],
    ['99', {}, '提现金额仅支持整百提现'],
    ['0100', {}, '提现金额输入有误'],
    ['-100', {}, '提现金额输入有误'],
    ['.', {}, '提现金额不能为空'],
    ['0', {}, '提现金额不能为空'],
    ['', {}, '提现金额不能为空'],
    ['300', { accountAmount: '200.00' }, '账户余额不足'],
    ['100', { cashacc: '' }, '提现账号不能为空'],
    ['100', { cashacc: '6217 0000' }, '提现账号格式有误'],
    ['100', { cashacc: '6217-0000' }, '提现账号格式有误'],
    ['100', { name: '' }, '账号姓名不能为空'],
  ])('%j with %j: %p', (amount, over, outcome) => {
    const verdict = checkWithdrawal({ ...base, ...over, amount });
    expect(verdict).toEqual(typeof outcome === 'number' ? { yuan: outcome } : { message: outcome });
  });
});

it('starts with the session, the balance and the last card', async () => {
  const { model, scripted } = await setup();
  expect(scripted.lastCall('getLastBankAccount').args).toEqual(['100000000002', 'token-1']);
  expect(model.state).toMatchObject({
    userMobile: '13800000002',
    name: '张伟',
    accountAmount: '3200.00',
    cashacc: '6217000010001234567',
    page: 0,
  });
});

it('without a previous account the card field starts empty; without an amount the balance is 0', async () => {
  // The null amount becomes '0' because the opening fetch counts an absent amount as zero; without
  // `cash_apply` the card keeps its initial ''.
  const { model } = await setup(null, null);
  expect(model.state).toMatchObject({ cashacc: '', accountAmount: '0' });
});

it('"下一步" checks without a loading toast and shows the confirmation page', async () => {
  const { model, toasts } = await setup();
  model.setAmount('150');
  model._nextStep();
  // 150 % 100 leaves 50, hence the refusal. The hide comes from the check itself, and no loading
  // entry appears because only the submit step shows that toast.
  expect(toasts.log).toEqual([
    { kind: 'hide', text: '', durationMs: 0 },
    { kind: 'fail', text: '提现金额仅支持整百提现', durationMs: 2000 },
  ]);
  expect(model.state.page).toBe(0);
  model.setAmount('500.0');
  model._nextStep();
  expect(model.state.page).toBe(1);
});

it('"返回修改" keeps the input; an emptied card field then stops "下一步"', async () => {
  const { model, toasts } = await setup();
  model.setAmount('100');
  model._nextStep();
  model.setCode('1234');
  model._previousStep();
  expect(model.state).toMatchObject({ page: 0, amount: '100', code: '1234' });
  // The amount '100' still passes, so the empty card is the first check to fail.
  model.setCashacc('');
  model._nextStep();
  expect(toasts.last()?.text).toBe('提现账号不能为空');
  expect(model.state.page).toBe(0);
});

it("the code goes to the user's own number, unchecked", async () => {
  const { model, scripted } = await setup();
  scripted.answer('sendVerify', ok());
  // No amount has been typed: sending the code does not run the withdrawal checks.
  model._clickCodeBtn();
  expect(scripted.lastCall('sendVerify').args).toEqual(['13800000002']);
});

it('a mobile number held as a number still receives the code', async () => {
  // The user record is merged from the service's answers, which may carry the number unquoted.
  const numeric = sampleLoginInfo({
    user: { uid: '100000000002', mobile: 13800000002 as unknown as string, realName: '张伟' },
  });
  const { model, scripted } = await setup('3200.00', undefined, numeric);
  scripted.answer('sendVerify', ok());
  model._clickCodeBtn();
  expect(scripted.lastCall('sendVerify').args).toEqual(['13800000002']);
  expect(model.state.userMobile).toBe('13800000002');
});

it('an empty code is refused after every other check passes', async () => {
  const { model, scripted, toasts } = await setup();
  model.setAmount('100');
  // Submitting straight from page 0 works because the submit step repeats the checks itself and
  // does not look at `page`.
  model.onPopupSubmit();
  await flush();
  expect(toasts.log.slice(-2)).toEqual([
    { kind: 'loading', text: '请稍候...', durationMs: 0 },
    { kind: 'fail', text: '请输入验证码', durationMs: 2000 },
  ]);
  expect(scripted.callsOf('cashApply')).toHaveLength(0);
});

it('sends 500.0 as 500 and, when accepted, tells the Mine tab and goes back', async () => {
  const { model, scripted, toasts, events, navigation } = await setup();
  scripted.answer('cashApply', ok());
  model.setAmount('500.0');
  model._nextStep();
  model.setCode('123456');
  model.onPopupSubmit();
  await flush();
  // The fourth argument is the number the check returned, not the typed text '500.0'.
  expect(scripted.lastCall('cashApply').args).toEqual([
    '100000000002',
    'token-1',
    '13800000002',
    500,
    '6217000010001234567',
    '张伟',
    '123456',
  ]);
  expect(toasts.last()).toEqual({ kind: 'success', text: '申请成功，审核中', durationMs: 2000 });
  expect(events.emitted).toEqual([{ name: 'LISTENER_MINEVIEW_USERAMOUNT', payload: 0 }]);
  expect(navigation.methods()).toEqual(['goBack']);
});

it('after a refusal the balance is fetched again, and a lower balance then stops the retry', async () => {
  const { model, scripted, toasts } = await setup('3200.00');
  scripted.answer('cashApply', { resp_code: 1, resp_result: 1, resp_msg: '验证码错误' });
  // The opening fetch has used up '3200.00', so this answer goes to the refresh after the refusal.
  scripted.answer('getIntegralInfo', ok({ amount: '50.00' }));
  model.setAmount('100');
  model._nextStep();
  model.setCode('000000');
  model.onPopupSubmit();
  await flush();
  expect(toasts.last()?.text).toBe('验证码错误');
  // The user stays on the confirmation page and can correct the code there.
  expect(model.state).toMatchObject({ page: 1, accountAmount: '50.00' });
  model.onPopupSubmit();
  await flush();
  expect(toasts.last()?.text).toBe('账户余额不足');
  // 100 is more than the refreshed 50, so the second press ends at the checks and the count stays
  // at one.
  expect(scripted.callsOf('cashApply')).toHaveLength(1);
});

// The last column tells whether the stored guard survives. After a time-out nobody knows if the
// service took the request, so a freed guard could let the same withdrawal go out twice.
it.each([
  ['a time-out keeps the guard', report('请求超时，请稍后再试'), true],
  ['440 keeps the guard', report('登录失效', 440), true],
  ['a coded failure removes it', report('卡号不支持', 2001), false],
])('%s', async (_label, failure, kept) => {
  const { model, scripted, store } = await setup();
  scripted.fail('cashApply', failure);
  model.setAmount('100');
  model.setCode('123456');
  model.onPopupSubmit();
  await flush();
  const guard = await store.load('cashStatus');
  expect(guard !== undefined).toBe(kept);
});
