/*
 * Runs the password change model against a scripted service, logs of toasts and navigation, and a
 * record store, without rendering a screen. A test that submits opens the model, flushes so the
 * stored session is loaded, types the three fields and submits; a second flush lets the scripted
 * answer arrive. Between them the tests fix the order of the checks, what is sent, and how
 * success, refusal, a lost session and other failures end.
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
import { ModifyPswModel } from './ModifyPsw.model';
import { passwordDigest } from './shared/password';

/**
 * The default records hold a session, because the model reads its user id and token from one as it
 * opens.
 */
function setup(
  records = { loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: '100000000007' } }) },
) {
  const kit = createTestDeps({ records });
  const model = openScreen(new ModifyPswModel(kit.deps));
  return { ...kit, model };
}

function fill(model: ModifyPswModel, oldPsw: string, newPsw: string, rePsw: string) {
  model.setOldPsw(oldPsw);
  model.setNewPsw(newPsw);
  model.setRePsw(rePsw);
}

fakeTimersInEachTest();

describe('ModifyPsw checks, first failure wins', () => {
  it.each([
    ['nothing typed', '', '', '', '请输入旧密码'],
    ['no old password, new ones typed', '', 'abcdef', 'abcdef', '请输入旧密码'],
    ['no new password', 'old', '', 'abcdef', '请输入新密码'],
    ['new password of 5', 'old', 'abcde', 'abcde', '密码格式不正确'],
    [
      'new password of 17 (typed around the field limit)',
      'old',
      'a'.repeat(17),
      'a'.repeat(17),
      '密码格式不正确',
    ],
    ['repetition differs in the case of one letter', 'old', 'abcdef', 'abcdeF', '新密码两次不一致'],
    ['repetition empty', 'old', 'abcdef', '', '新密码两次不一致'],
  ])('%s: "%s"', async (_case, oldPsw, newPsw, rePsw, message) => {
    const { model, toasts, scripted } = setup();
    await flush();
    fill(model, oldPsw, newPsw, rePsw);
    model._submit();
    // Comparing the whole log shows that the check failure is the sole toast: a loading toast
    // would be there too if the submission had gone on.
    expect(toasts.log).toEqual([{ kind: 'fail', text: message, durationMs: 1000 }]);
    expect(scripted.calls).toHaveLength(0);
  });

  it.each([
    ['6 characters', 'abcdef'],
    ['16 characters', 'a'.repeat(16)],
    ['the same as the old one', 'old-pass'],
  ])('accepts a new password of %s', async (_case, newPsw) => {
    const { model, scripted } = setup();
    await flush();
    fill(model, 'old-pass', newPsw, newPsw);
    model._submit();
    expect(scripted.callsOf('updateUserPsw')).toHaveLength(1);
  });
});

describe('ModifyPsw submission', () => {
  it('sends the session and both digests behind a loading toast', async () => {
    const { model, scripted, toasts } = setup();
    // The session load has to finish first: user id and token start empty and are filled by its
    // callback.
    await flush();
    fill(model, '旧密码1', 'newpass', 'newpass');
    model._submit();
    expect(scripted.lastCall('updateUserPsw').args).toEqual([
      '100000000007',
      'tk',
      passwordDigest('旧密码1'),
      passwordDigest('newpass'),
    ]);
    expect(toasts.showing()).toMatchObject({ kind: 'loading', text: '请稍候...', durationMs: 0 });
  });

  it('on success says so for a second, goes back and keeps the session', async () => {
    const { model, scripted, toasts, navigation, store } = setup();
    scripted.answer('updateUserPsw', ok());
    await flush();
    fill(model, 'old', 'newpass', 'newpass');
    model._submit();
    await flush();
    // The first entry, the loading toast, is cut off; the rest shows it is hidden before the
    // outcome appears.
    expect(toasts.log.slice(1)).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'success', text: '修改成功', durationMs: 1000 },
    ]);
    expect(navigation.methods()).toEqual(['goBack']);
    expect(await store.load('loginInfo')).toMatchObject({ token: 'tk' });
  });

  it.each([
    ['codes as texts', { resp_code: '0', resp_result: '0' }, null],
    ['a refusal', { resp_code: 0, resp_result: 1, resp_msg: '原密码错误' }, '原密码错误'],
    ['an error code', { resp_code: 1, resp_result: 0, resp_msg: '系统繁忙' }, '系统繁忙'],
  ])('judges the answer by both codes: %s', async (_case, result, message) => {
    const { model, scripted, toasts, navigation } = setup();
    scripted.answer('updateUserPsw', result);
    await flush();
    fill(model, 'old', 'newpass', 'newpass');
    model._submit();
    await flush();
    // A null message marks the row that must succeed: codes given as the text '0' count like the
    // number 0.
    if (message === null) {
      expect(toasts.last()).toMatchObject({ kind: 'success', text: '修改成功' });
      expect(navigation.methods()).toEqual(['goBack']);
    } else {
      // The model gives no duration for a refusal, so this one stays for the default of 2000 ms,
      // not the 1000 ms of a failed check.
      expect(toasts.last()).toEqual({ kind: 'fail', text: message, durationMs: 2000 });
      expect(navigation.methods()).toEqual([]);
      // The typed values stay, so the user can correct one and submit again.
      expect(model.state).toMatchObject({ oldPsw: 'old', newPsw: 'newpass', rePsw: 'newpass' });
    }
  });

  it.each([
    ['440 as a number', 440],
    ['440 as text', '440'],
  ])('a lost session (%s) returns to sign-in without a message', async (_case, code) => {
    const { model, scripted, toasts, navigation, store } = setup();
    scripted.fail('updateUserPsw', report('登录已失效', code));
    await flush();
    fill(model, 'old', 'newpass', 'newpass');
    model._submit();
    await flush();
    expect(navigation.methods()).toEqual(['resetToLogin']);
    expect(await store.load('loginInfo')).toBeUndefined();
    // The loading text is the sole one, so the service's own words for the lost session were not
    // shown.
    expect(toasts.texts()).toEqual(['请稍候...']);
  });

  it('any other failure shows its message for a second', async () => {
    const { model, scripted, toasts, navigation } = setup();
    scripted.fail('updateUserPsw', report('请求超时，请稍后再试'));
    await flush();
    fill(model, 'old', 'newpass', 'newpass');
    model._submit();
    await flush();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '请求超时，请稍后再试', durationMs: 1000 });
    expect(navigation.methods()).toEqual([]);
  });

  it('without a stored session returns to sign-in before showing', async () => {
    // An empty record set replaces the default session; the cast gets it past the parameter type
    // taken from that default.
    const { navigation } = setup({} as never);
    await flush();
    expect(navigation.methods()).toEqual(['resetToLogin']);
  });
});
