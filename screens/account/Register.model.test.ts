/*
 * Drives the registration model with scripted answers and fake timers, and reads the results from
 * the logs of toasts and navigation, the store and the model's state. The tests follow a
 * registration from a failed check through the request to success or failure, then cover the code
 * countdown and the link to the rules. No session is loaded here, so a test can fill the form
 * right after setup without a flush.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
} from '../../common/testkit';
import type { ErrorReport } from '../../net/types';
import { RegisterModel } from './Register.model';
import { passwordDigest } from './shared/password';

fakeTimersInEachTest();

function setup() {
  // The stored notice is here so that a later test can see registration leave it alone.
  const kit = createTestDeps({ records: { noticeInfo: { nid: 7 } } });
  const model = openScreen(new RegisterModel(kit.deps));
  return { ...kit, model };
}

function fill(model: RegisterModel, mobile = '13800000009', password = 'abc123', code = '654321') {
  model.setMobile(mobile);
  model.setPassword(password);
  model.setCode(code);
}

it('a check failure shows its message for a second and sends nothing', () => {
  const { model, toasts, scripted } = setup();
  // Two rules are broken, a password of 5 and an empty code; the password is checked earlier, so
  // its message is the one shown.
  fill(model, '13800000009', 'abcde', '');
  model._register();
  expect(toasts.log).toEqual([
    { kind: 'fail', text: '密码为6-16位字母或数字，区分大小写', durationMs: 1000 },
  ]);
  expect(scripted.calls).toHaveLength(0);
});

it('sends number, digest and code behind "注册中"', () => {
  const { model, scripted, toasts } = setup();
  fill(model);
  model._register();
  expect(scripted.lastCall('register').args).toEqual([
    '13800000009',
    passwordDigest('abc123'),
    '654321',
  ]);
  expect(toasts.showing()).toMatchObject({ kind: 'loading', text: '注册中', durationMs: 0 });
});

it.each([
  ['both codes 0', ok()],
  ['a refusal triple, which is not looked at', { resp_code: 1, resp_result: 1, resp_msg: 'x' }],
])('any answer opens the main screens (%s) and leaves the stored notice', async (_case, answer) => {
  const { model, scripted, toasts, navigation, store } = setup();
  scripted.answer('register', { ...answer, token: 't', user: { uid: 100000000009 } });
  fill(model);
  model._register();
  await flush();
  // No success toast: the change of screen is the sign of success.
  expect(toasts.log.map((e) => e.kind)).toEqual(['loading', 'hide']);
  expect(navigation.calls).toEqual([{ method: 'navigate', args: ['Drawer'] }]);
  expect(await store.load('noticeInfo')).toEqual({ nid: 7 });
  // Password and code are gone while the number stays filled in.
  expect([model.state.user.password, model.state.code]).toEqual(['', '']);
  expect(model.state.user.mobile).toBe('13800000009');
});

it.each<[string, ErrorReport, string]>([
  ['455', report('x', 455), '账号或密码为空'],
  ['601', report('x', 601), '用户已存在'],
  ['602', report('x', 602), '推荐用户不存在'],
  ['601 as text', report('x', '601'), '用户已存在'],
  ['another code', report('验证码错误', 603), '验证码错误'],
  ['a time-out without code', report('请求超时，请稍后再试'), '请求超时，请稍后再试'],
  ['440, no special meaning here', report('会话失效', 440), '会话失效'],
  ['a report without entries', { errors: [] }, '请求失败，请稍后再试'],
])(
  'failure %s: hides the toast, then shows "%s" for the standard time',
  async (_c, failure, text) => {
    const { model, scripted, toasts, navigation } = setup();
    scripted.fail('register', failure);
    fill(model);
    model._register();
    await flush();
    expect(toasts.log.slice(1)).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'fail', text, durationMs: 2000 },
    ]);
    // No failure here leaves the form, not even code 440, which sends the password change to
    // sign-in.
    expect(navigation.calls).toEqual([]);
    expect(model.state).toMatchObject({
      user: { mobile: '13800000009', password: 'abc123' },
      code: '654321',
    });
  },
);

it('a failed registration leaves the countdown running', async () => {
  const { model, scripted } = setup();
  scripted.answer('sendVerify', ok()).fail('register', report('x', 601));
  fill(model);
  model._sendCode();
  await flush(5000);
  model._register();
  await flush(1000);
  // The count starts at 60 and drops by one a second: 5 seconds before the failed registration and
  // 1 after leave 54.
  expect(model.state).toMatchObject({ isCountDownIng: true, countDown: 54 });
});

it('opens the platform rules', () => {
  const { model, navigation } = setup();
  model._openPlatformRule();
  expect(navigation.calls).toEqual([{ method: 'navigate', args: ['PlatformRule'] }]);
});
