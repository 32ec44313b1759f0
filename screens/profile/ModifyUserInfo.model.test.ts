/*
 * Checks ModifyUserInfoModel, which edits either the birth date or the e-mail depending on the
 * type it is given. Each case opens the model on a stored session, fills in a value, submits and
 * then answers the recorded service call by hand. The outcome is read from the kit: toasts,
 * emitted events, the stored session and navigation. The closing cases run the same refusals and
 * failures over both types and cover an answer that arrives after the screen has closed.
 */
import type { DatePickerSpec, Pickers } from '../../common/pickers';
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
import { StorageKeys } from '../../core/StorageKeys';
import type { LoginInfo } from '../../core/records';
import {
  APP_STARTED_ON,
  ModifyUserInfoModel,
  isAcceptedEmail,
  titleFor,
} from './ModifyUserInfo.model';

/**
 * Changes single user fields on the sample session and leaves the rest, such as the uid and token
 * that the sent arguments are compared with.
 */
function session(user: Partial<LoginInfo['user']> = {}): LoginInfo {
  const base = sampleLoginInfo();
  return { ...base, user: { ...base.user, ...user } };
}

/**
 * Leaving out `info` gives the sample session; passing null means that no session is stored at
 * all. The flush lets the model read the store before the test goes on.
 */
async function open(type: unknown, info: LoginInfo | null = session()) {
  const kit = createTestDeps(info ? { records: { loginInfo: info } } : {});
  // Collects what the model passes to the date picker. No picker appears, so a test plays the user
  // by calling onConfirm on the collected entry.
  const dates: Omit<DatePickerSpec, 'kind'>[] = [];
  const pickers: Pickers = {
    openListPicker: () => undefined,
    openCascadePicker: () => undefined,
    openDatePicker: (spec) => void dates.push(spec),
  };
  const model = openScreen(new ModifyUserInfoModel(kit.deps, type, pickers));
  await flush();
  return { kit, model, dates };
}

// The fixed clock makes time-dependent steps, such as the one-second toasts, repeatable.
fakeTimersInEachTest({ now: new Date('2026-03-01T08:00:00+08:00') });

// The type is spelled 'brith' in the code, and callers must use that spelling: 'birth' is unknown
// and gets an empty title.
it.each([
  ['brith', '出生日期'],
  ['email', '邮箱'],
  ['birth', ''],
  [undefined, ''],
])('type %s is titled "%s"', (type, title) => {
  expect(titleFor(type ?? '')).toBe(title);
});

it('without a session returns to sign-in', async () => {
  const { kit } = await open('brith', null);
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
});

// A text such as '1988-02-30' has the right shape but names no real day, so it opens as unset,
// just like an empty one.
describe('birth date', () => {
  it.each([
    ['a stored date', '1988-06-15', { year: 1988, month: 6, day: 15 }],
    ['no stored date', '', ''],
    ['a stored text that names no day', '1988-02-30', ''],
  ])('%s opens as %j', async (_n, birth, expected) => {
    const { model } = await open('brith', session({ birth }));
    expect(model.state.birth).toEqual(expected);
  });

  it('the date picker runs from 1930-01-01 to the day the app started, at the stored date', async () => {
    const { model, dates } = await open('brith', session({ birth: '1988-06-15' }));
    model._openDatePicker();
    expect(dates[0]).toMatchObject({
      title: '选择日期',
      minDate: '1930-01-01',
      maxDate: APP_STARTED_ON,
      value: { year: 1988, month: 6, day: 15 },
    });
    // Confirming replaces the stored date in the model's state; nothing has been sent at this
    // point.
    dates[0].onConfirm({ year: 1990, month: 1, day: 2 });
    expect(model.state.birth).toEqual({ year: 1990, month: 1, day: 2 });
  });

  it('"提交" without a date: "出生日期不能为空", nothing sent', async () => {
    const { kit, model } = await open('brith', session({ birth: '' }));
    model._submit();
    expect(kit.toasts.last()).toMatchObject({
      kind: 'fail',
      text: '出生日期不能为空',
      durationMs: 1000,
    });
    expect(kit.scripted.callsOf('updateUserBirth')).toEqual([]);
  });

  it('success: sends "YYYY-MM-DD", confirms, tells the personal-data screen, stores it, goes back', async () => {
    const { kit, model, dates } = await open('brith', session({ birth: '' }));
    model._openDatePicker();
    // Single-digit month and day are chosen to prove the padding: month 3 and day 9 must go out as
    // '03' and '09'.
    dates[0].onConfirm({ year: 1990, month: 3, day: 9 });
    model._submit();
    // The call is still unanswered here, so the loading toast has to be the one showing.
    expect(kit.toasts.showing()).toMatchObject({ kind: 'loading', text: '请稍候...' });
    expect(kit.scripted.lastCall('updateUserBirth').args).toEqual([
      '100000000001',
      'token-1',
      '1990-03-09',
    ]);
    kit.scripted.lastCall('updateUserBirth').answer(ok());
    await flush();
    expect(kit.toasts.last()).toMatchObject({
      kind: 'success',
      text: '修改成功',
      durationMs: 1000,
    });
    // The event carries the same padded text that was sent, not the picker's year, month and day
    // object.
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_USERINFOVIEW_BIRTHINFO, payload: '1990-03-09' },
    ]);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.birth).toBe('1990-03-09');
    expect(kit.navigation.methods()).toEqual(['goBack']);
  });
});

describe('e-mail', () => {
  it.each([
    ['a.b-c_d@example.com', true],
    ['user@mail.com.cn', true],
    ['x@163.com', true],
    ['user@mail.example.com', false],
    ['user@Example.com', false],
    ['user@my-mail.com', false],
    ['user@mail.c', false],
    ['user@mail.info', false],
    ['us er@mail.com', false],
    ['@mail.com', false],
    [' user@mail.com', false],
    ['user@mail.com ', false],
  ])('%s accepted: %s', (text, accepted) => {
    expect(isAcceptedEmail(text)).toBe(accepted);
  });

  // An empty field and a malformed address get different messages, and both stop before the
  // service is called.
  it.each([
    ['', '邮箱不能为空'],
    ['user@mail.example.com', '邮箱格式不正确'],
  ])('"%s": "%s" for 1 s, nothing sent', async (email, message) => {
    const { kit, model } = await open('email', session({ email: '' }));
    model.setEmail(email);
    model._submit();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: message, durationMs: 1000 });
    expect(kit.scripted.callsOf('updateUserEmail')).toEqual([]);
  });

  // The sample of 31 characters is one over the limit, so the model has to cut the text instead of
  // refusing it.
  it('the field holds at most 30 characters', async () => {
    const { model } = await open('email');
    model.setEmail('a'.repeat(31));
    expect(model.state.email).toHaveLength(30);
  });

  it('success: tells the personal-data screen, confirms, stores it, goes back', async () => {
    const { kit, model } = await open('email', session({ email: 'old@x.com' }));
    // The field opens with the stored address, so the change below starts from a filled field.
    expect(model.state.email).toBe('old@x.com');
    model.setEmail('new@x.cn');
    model._submit();
    kit.scripted.lastCall('updateUserEmail').answer(ok());
    await flush();
    expect(kit.scripted.lastCall('updateUserEmail').args).toEqual([
      '100000000001',
      'token-1',
      'new@x.cn',
    ]);
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_USERINFOVIEW_EMAILINFO, payload: 'new@x.cn' },
    ]);
    expect(kit.toasts.last()?.text).toBe('修改成功');
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.email).toBe('new@x.cn');
    expect(kit.navigation.methods()).toEqual(['goBack']);
  });
});

// Each row names the type, the service operation it must use and a way to fill in a valid value,
// without which _submit would stop before sending. The birth date is set directly in state, as the
// picker route is covered above.
describe.each([
  [
    'brith',
    'updateUserBirth',
    (m: ModifyUserInfoModel) => m.setState({ birth: { year: 2000, month: 1, day: 1 } }),
  ],
  ['email', 'updateUserEmail', (m: ModifyUserInfoModel) => m.setEmail('a@b.com')],
] as const)('%s: when the change is not taken', (type, op, fill) => {
  it('a refusal shows resp_msg for the standard time and stays', async () => {
    const { kit, model } = await open(type);
    fill(model);
    model._submit();
    // The call itself succeeds but its result code reports a refusal, so this takes a different
    // path from the failures below.
    kit.scripted.lastCall(op).answer({ resp_code: 0, resp_result: 5, resp_msg: '不能修改' });
    await flush();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '不能修改', durationMs: 2000 });
    expect(kit.events.emitted).toEqual([]);
    expect(kit.navigation.calls).toEqual([]);
  });

  // Code 440 means a lost session: the stored login is removed and the user goes to sign-in with
  // no toast left showing, not even the loading one. Code 500 keeps the user on the screen and
  // shows the report's message.
  it.each([
    [440, ['resetToLogin'], undefined],
    [500, [], '系统繁忙'],
  ])('a failure with code %s', async (code, navigation, message) => {
    const { kit, model } = await open(type);
    fill(model);
    model._submit();
    kit.scripted.lastCall(op).fail(report('系统繁忙', code));
    await flush();
    expect(kit.navigation.methods()).toEqual(navigation);
    expect(kit.toasts.showing()?.text).toBe(message);
    if (code === 440) expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
  });
});

it('a success after the screen closed still updates the session but does not navigate', async () => {
  const { kit, model } = await open('email');
  model.setEmail('late@x.com');
  model._submit();
  // Closing comes between sending and answering. The server has taken the change by then, so the
  // stored session must follow it, while going back would act on whichever screen is now open.
  model.close();
  kit.scripted.lastCall('updateUserEmail').answer(ok());
  await flush();
  expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.email).toBe('late@x.com');
  expect(kit.navigation.calls).toEqual([]);
});
