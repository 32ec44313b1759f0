/*
 * Drives the password-reset model without a view: a test fills the fields, presses a button method
 * and reads what the scripted server, the toast log and the navigation log recorded. Answers are
 * either scripted before the press, or held back with `hang` and given by hand when the moment of
 * arrival matters. Timers are fake, so `flush` both lets pending answers through and moves the
 * countdown on.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
} from '../../common/testkit';
import { ForgetModel } from './Forget.model';
import { passwordDigest } from './shared/password';

fakeTimersInEachTest();

function setup() {
  const kit = createTestDeps();
  const model = openScreen(new ForgetModel(kit.deps));
  return { ...kit, model };
}

/**
 * The defaults pass the model's checks, so a test that calls this gets as far as sending.
 */
function fill(model: ForgetModel, mobile = '13800000001', password = 'newpass', code = '123456') {
  model.setMobile(mobile);
  model.setPassword(password);
  model.setCode(code);
}

it('an empty number and an empty password show only "请输入手机号"', () => {
  const { model, toasts, scripted } = setup();
  // Both fields are empty, yet one toast is expected: checking stops at the first failure, before
  // any request.
  model._forget();
  expect(toasts.log).toEqual([{ kind: 'fail', text: '请输入手机号', durationMs: 1000 }]);
  expect(scripted.calls).toHaveLength(0);
});

it('sends number, digest and code with no loading toast', () => {
  const { model, scripted, toasts } = setup();
  fill(model);
  model._forget();
  expect(scripted.lastCall('resetPassword').args).toEqual([
    '13800000001',
    passwordDigest('newpass'),
    '123456',
  ]);
  // Read straight after the press, before any flush, so a loading toast would show up here.
  expect(toasts.log).toEqual([]);
});

it('a second press while the reset is unanswered sends nothing more', async () => {
  const { model, scripted } = setup();
  scripted.hang('resetPassword');
  fill(model);
  model._forget();
  model._forget();
  expect(scripted.callsOf('resetPassword')).toHaveLength(1);
  scripted
    .lastCall('resetPassword')
    .answer({ resp_code: 0, resp_result: 1, resp_msg: '验证码错误' });
  // No flush comes between the refusal and this press, so the model has to accept presses again as
  // soon as the answer is handled.
  model._forget();
  expect(scripted.callsOf('resetPassword')).toHaveLength(2);
});

// Columns are the case name, the answer, the expected toast and the navigation calls. Success
// needs both codes to be zero, as number or text: resp_code 0 with resp_result 2 is still a
// refusal and keeps the screen open.
it.each([
  ['both codes 0', ok(), { kind: 'success', text: '重置密码成功', durationMs: 2000 }, ['goBack']],
  [
    'codes as texts',
    { resp_code: '0', resp_result: '0' },
    { kind: 'success', text: '重置密码成功', durationMs: 2000 },
    ['goBack'],
  ],
  [
    'a refusal',
    { resp_code: 0, resp_result: 2, resp_msg: '验证码错误' },
    { kind: 'fail', text: '验证码错误', durationMs: 2000 },
    [],
  ],
])('answer with %s', async (_case, answer, toast, methods) => {
  const { model, scripted, toasts, navigation } = setup();
  scripted.answer('resetPassword', answer);
  fill(model);
  model._forget();
  await flush();
  expect(toasts.log).toEqual([toast]);
  expect(navigation.methods()).toEqual(methods);
});

it.each([
  ['a time-out', report('请求超时，请稍后再试'), '请求超时，请稍后再试'],
  ['440, which this screen does not treat as a lost session', report('会话失效', 440), '会话失效'],
])(
  'failure with %s: hides any toast, shows the message for a second, stays',
  async (_c, failure, text) => {
    const { model, scripted, toasts, navigation } = setup();
    scripted.fail('resetPassword', failure);
    fill(model);
    model._forget();
    await flush();
    // The order counts: the hide comes before the message, which would otherwise be hidden itself.
    // Failures show for 1000 ms, while refusals in an answer show for 2000.
    expect(toasts.log).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'fail', text, durationMs: 1000 },
    ]);
    expect(navigation.methods()).toEqual([]);
  },
);

describe('the code button', () => {
  // The second number has eleven digits, just like the accepted 13800000001, so checking the
  // length alone would not pass.
  it.each([
    ['', '请输入手机号'],
    ['12800000000', '请输入正确的手机号'],
  ])('refuses %j with "%s" and starts nothing', (mobile, message) => {
    const { model, toasts, scripted } = setup();
    model.setMobile(mobile);
    model._sendCode();
    expect(toasts.log).toEqual([{ kind: 'fail', text: message, durationMs: 1000 }]);
    expect(scripted.calls).toHaveLength(0);
    expect(model.state.isCountDownIng).toBe(false);
  });

  it('sends once, counts 60s down to 1s and is idle again after 60 seconds', async () => {
    const { model, scripted } = setup();
    scripted.answer('sendVerify', ok());
    model.setMobile('13800000001');
    model._sendCode();
    expect(model.state).toMatchObject({ isCountDownIng: true, countDown: 60 });
    // Pressed while the count runs; the single sendVerify call expected below shows it is ignored.
    model._sendCode();
    await flush(59_000);
    expect(model.state).toMatchObject({ isCountDownIng: true, countDown: 1 });
    expect(scripted.lastCall('sendVerify').args).toEqual(['13800000001']);
    expect(scripted.callsOf('sendVerify')).toHaveLength(1);
    // The 60th second ends the count: it goes from 1 back to 60 with the flag off, and 0 is not
    // left in the state.
    await flush(1000);
    expect(model.state).toMatchObject({ isCountDownIng: false, countDown: 60 });
  });

  it('stops counting when the screen closes', async () => {
    const { model, scripted } = setup();
    scripted.answer('sendVerify', ok());
    model.setMobile('13800000001');
    model._sendCode();
    await flush(3000);
    model.close();
    // Closing three seconds into the count must leave no timer pending at all.
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('an answer after the screen closed changes nothing', async () => {
  const { model, scripted, toasts, navigation } = setup();
  scripted.hang('resetPassword');
  fill(model);
  model._forget();
  // Closing comes before the answer on purpose. The same answer on an open screen would show the
  // success toast and go back.
  model.close();
  scripted.lastCall('resetPassword').answer(ok());
  await flush();
  expect(toasts.log).toEqual([]);
  expect(navigation.methods()).toEqual([]);
});
