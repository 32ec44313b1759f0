/*
 * Fixes the behaviour of the personal-data model: what it shows from the stored session, which
 * calls and events it sends on opening, and how avatar, sex, editor rows and log-out end. Service
 * calls stay pending until a test answers or fails them, so a test settles just the ones it is
 * about. Opening with a session already emits one event to Home, which is why several tests empty
 * the event log before acting. Storage and promises are asynchronous, hence the flush before most
 * checks.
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
import type { Pickers } from '../../common/pickers';
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import type { LoginInfo } from '../../core/records';
import { UserInfoModel } from './UserInfo.model';

/**
 * The state and the avatar events carry the address with this suffix, while the service call and
 * the stored session carry it without.
 */
const SUFFIX = '?imageView2/1/w/100/h/100';

/**
 * Opens nothing on screen but keeps the spec of a list picker, so a test can read its items and
 * play the user by calling onConfirm.
 */
function recordingPickers() {
  const opened: Parameters<Pickers['openListPicker']>[0][] = [];
  const pickers: Pickers = {
    openListPicker: (spec) => void opened.push(spec),
    openCascadePicker: () => undefined,
    openDatePicker: () => undefined,
  };
  return { pickers, opened };
}

/**
 * Fields not given come from the sample session, such as the uid and token that the call arguments
 * are compared with.
 */
function session(user: Partial<LoginInfo['user']> = {}): LoginInfo {
  const base = sampleLoginInfo();
  return { ...base, user: { ...base.user, ...user } };
}

/** Opens the screen with the start-up calls answered as given (none answered by default). */
async function open(info: LoginInfo | null = session()) {
  // A signed-out start has to be asked for with null, since leaving the argument out gives the
  // default session. Null stores no record at all.
  const kit = createTestDeps(info ? { records: { loginInfo: info } } : {});
  const { pickers, opened } = recordingPickers();
  const model = openScreen(new UserInfoModel(kit.deps, pickers));
  await flush();
  return { kit, model, opened };
}

// The time carries its own offset, so the tests start at the same instant in any time zone.
fakeTimersInEachTest({ now: new Date('2026-03-01T08:00:00+08:00') });

describe('when created', () => {
  it('shows the stored user, asks for name, real-name state and upload token, and tells Home', async () => {
    const { kit, model } = await open(
      session({
        sex: 0,
        realName: '张伟',
        birth: '1988-06-15',
        email: 'a@b.com',
        icon: 'http://img/k1',
        ident: 2,
      }),
    );
    // The stored sex 0 must come out as picker value 0; a plain truthiness test would lose it to
    // the default of 1.
    expect(model.state).toMatchObject({
      userId: '100000000001',
      token: 'token-1',
      mobile: '13800000000',
      realName: '张伟',
      birth: '1988-06-15',
      email: 'a@b.com',
      userIcon: 'http://img/k1' + SUFFIX,
      ident: 2,
      pickerValue: 0,
    });
    // The list is compared whole, so both the order of the calls and the absence of a fourth
    // matter.
    expect(kit.scripted.calls.map((c) => c.op)).toEqual([
      'getUserInfo',
      'isIdentRealName',
      'getUploadToken',
    ]);
    expect(kit.scripted.lastCall('getUserInfo').args).toEqual(['100000000001', 'token-1']);
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_HOME_USERINFO, payload: '更新' },
    ]);
  });

  // Zero counts as 0 in either form, and a session without the field falls back to 1.
  it.each([
    ['number 0', 0, 0],
    ['text "0"', '0', 0],
    ['1', 1, 1],
    ['no value', undefined, 1],
  ])('stored sex %s shows picker value %s', async (_name, sex, expected) => {
    // The cast lets the text "0" past the type checker, as stored data may not match the declared
    // type.
    const { model } = await open(session({ sex: sex as number | undefined }));
    expect(model.state.pickerValue).toBe(expected);
  });

  // The QR-code screen resets to sign-in in this situation; this model must stay where it is, and
  // must not ask Home to refresh either.
  it('without a session stays empty, sends nothing and does not leave for sign-in', async () => {
    const { kit, model } = await open(null);
    expect(model.state.userId).toBe('');
    expect(kit.scripted.calls).toEqual([]);
    expect(kit.navigation.calls).toEqual([]);
    expect(kit.events.emitted).toEqual([]);
  });

  // The name row follows the answer even when it is a refusal: without real_name the stored "旧名"
  // gives way to "". There is no flush before the check, so the state has to change within the
  // answer's callback.
  it.each([
    ['an answer with a name', ok({ real_name: '李四' }), '李四'],
    ['a refusal without a name', { resp_code: 1, resp_result: 1, resp_msg: 'x' }, ''],
  ])('getUserInfo: %s sets the name row', async (_name, answer, name) => {
    const { kit, model } = await open(session({ realName: '旧名' }));
    kit.scripted.lastCall('getUserInfo').answer(answer);
    expect(model.state.realName).toBe(name);
  });

  // The outcome is carried by resp_result itself, so 3 and 4 are states to show here and not
  // refusals. Starting from ident 1, an answer of 4 shows 2 without telling Mine, and the unlisted
  // 7 leaves 1 in place.
  it.each([
    // resp_result, ident shown, event to the Mine tab
    [0, 0, [0]],
    [3, 1, [1]],
    [4, 2, []],
    [7, 'unchanged', []],
  ] as const)(
    'isIdentRealName answering %s: ident %s, Mine told %j',
    async (result, ident, told) => {
      const { kit, model } = await open(session({ ident: 1 }));
      kit.events.emitted.length = 0;
      kit.scripted.lastCall('isIdentRealName').answer(ok({ resp_result: result }));
      expect(model.state.ident).toBe(ident === 'unchanged' ? 1 : ident);
      // Other events are filtered out first, so this check says nothing about them.
      expect(
        kit.events.emitted
          .filter((e) => e.name === AppConfig.LISTENER_MINEVIEW_IDENTINFO)
          .map((e) => e.payload),
      ).toEqual(told);
    },
  );

  it('ignores failures of the three start-up calls', async () => {
    const { kit, model } = await open(session({ realName: '张伟', ident: 1 }));
    // 440 is the code that sends the referral list back to sign-in on its first load. These
    // background calls must swallow it: no toast, no navigation, and the stored values stay on
    // show.
    for (const op of ['getUserInfo', 'isIdentRealName', 'getUploadToken']) {
      kit.scripted.lastCall(op).fail(report('gone', 440));
    }
    expect(model.state).toMatchObject({ realName: '张伟', ident: 1, uploadToken: '' });
    expect(kit.toasts.log).toEqual([]);
    expect(kit.navigation.calls).toEqual([]);
  });
});

describe('events from the editors and the real-name screen', () => {
  it.each([
    [AppConfig.LISTENER_USERINFOVIEW_BIRTHINFO, '1990-01-02', { birth: '1990-01-02' }],
    [AppConfig.LISTENER_USERINFOVIEW_EMAILINFO, 'n@x.cn', { email: 'n@x.cn' }],
    [AppConfig.LISTENER_USERINFOVIEW_IDENTINFO, 2, { ident: 2 }],
  ] as const)(
    '%s updates the row at once and asks Home to refresh',
    async (name, payload, shown) => {
      const { kit, model } = await open();
      kit.events.emitted.length = 0;
      // Delivery is synchronous, so the row must have changed by the next line. The test's own
      // emit is logged too, which is why its name comes first in the expected list.
      kit.events.emit(name, payload as never);
      expect(model.state).toMatchObject(shown);
      expect(kit.events.names()).toEqual([name, AppConfig.LISTENER_HOME_USERINFO]);
    },
  );

  it('stops listening when closed', async () => {
    const { kit, model } = await open();
    // A listener left behind would keep a closed model reacting to later events.
    model.close();
    for (const name of [
      AppConfig.LISTENER_USERINFOVIEW_BIRTHINFO,
      AppConfig.LISTENER_USERINFOVIEW_EMAILINFO,
      AppConfig.LISTENER_USERINFOVIEW_IDENTINFO,
    ] as const) {
      expect(kit.events.listenerCount(name)).toBe(0);
    }
  });
});

describe('_onChange (avatar)', () => {
  // The upload token comes from a service call of its own, answered here before a photo is picked.
  // The old icon gives the failure cases a value that must survive.
  async function withToken() {
    const opened = await open(session({ icon: 'http://img/old' }));
    opened.kit.scripted.lastCall('getUploadToken').answer(ok({ token: 'up-1' }));
    return opened;
  }

  it('uploads, records the picture, then confirms, tells three screens and stores the URL', async () => {
    const { kit, model } = await withToken();
    kit.photos.pickPhoto('me.png').storeAs('avatar-key');
    kit.events.emitted.length = 0;
    // _onChange does not wait for the service's answer. After the flush the picture is uploaded
    // and updateUserImg is pending, which lets the test look at the state in between.
    await model._onChange();
    await flush();
    expect(kit.photos.uploadRequests[0].token).toBe('up-1');
    // The address is the configured prefix followed by the key under which the upload stored the
    // picture.
    const url = AppConfig.QINIUCLOUDDNURL + 'avatar-key';
    const call = kit.scripted.lastCall('updateUserImg');
    expect(call.args).toEqual(['100000000001', 'token-1', url]);
    expect(kit.toasts.showing()?.text).toBe('上传中！'); // stays while the service records it

    call.answer(ok());
    await flush();
    // The loading toast is hidden before the confirmation appears, so the order of the two entries
    // matters.
    expect(kit.toasts.log.slice(-2)).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'success', text: '上传成功！', durationMs: 1000 },
    ]);
    expect(model.state.userIcon).toBe(url + SUFFIX);
    // Exactly these three avatar events are expected; the general Home refresh sent by other
    // changes is not among them.
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_HOME_USERHEADIMAGE, payload: url + SUFFIX },
      { name: AppConfig.LISTENER_HOMEDRAWER_USERHEADIMAGE, payload: url + SUFFIX },
      { name: AppConfig.LISTENER_MINEVIEW_USERHEADIMAGE, payload: url + SUFFIX },
    ]);
    // The plain address is stored, because the thumbnail suffix is added when a session is read
    // for display.
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.icon).toBe(url);
  });

  it('keeps a change another screen stored meanwhile (the session is updated, not overwritten)', async () => {
    const { kit, model } = await withToken();
    kit.photos.pickPhoto();
    await model._onChange();
    await flush();
    // This write falls between the upload and the service's answer. Saving back the session as
    // loaded on opening would undo it, so the model must change just the icon in whatever is
    // stored by then.
    await kit.store.update(StorageKeys.KEY_LOGIN_INFO, (c) => ({ ...c, roleList: ['1', '3'] }));
    kit.scripted.lastCall('updateUserImg').answer(ok());
    await flush();
    const stored = await kit.store.load(StorageKeys.KEY_LOGIN_INFO);
    expect(stored?.roleList).toEqual(['1', '3']);
    expect(stored?.user.icon).toMatch(/key-1$/);
  });

  // Three different endings must look the same to the user. Even 440 does not lead to sign-in
  // here, and the previous avatar remains in the state and in storage.
  it.each([
    [
      'a refusal',
      (c: { answer: (r: object) => void }) => c.answer({ resp_code: 0, resp_result: 2 }),
    ],
    [
      'a lost session',
      (c: { fail: (r: ReturnType<typeof report>) => void }) => c.fail(report('x', 440)),
    ],
    [
      'a network failure',
      (c: { fail: (r: ReturnType<typeof report>) => void }) => c.fail(report('断网')),
    ],
  ])('%s of updateUserImg: "上传失败！", avatar and session unchanged', async (_n, settle) => {
    const { kit, model } = await withToken();
    kit.photos.pickPhoto();
    await model._onChange();
    await flush();
    kit.events.emitted.length = 0;
    settle(kit.scripted.lastCall('updateUserImg') as never);
    await flush();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '上传失败！', durationMs: 1000 });
    expect(model.state.userIcon).toBe('http://img/old' + SUFFIX);
    expect(kit.events.emitted).toEqual([]);
    expect(kit.navigation.calls).toEqual([]);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.icon).toBe('http://img/old');
  });

  // A cancelled pick has no message of its own: the upload toast was the last text shown but is
  // gone by the end. After a refused upload, here status 401, the failure text is still showing.
  it.each([
    ['cancelled pick', () => undefined, undefined],
    [
      'refused upload',
      (k: ReturnType<typeof createTestDeps>) =>
        k.photos.pickPhoto().uploads.push({ readyState: 4, status: 401, body: '{}' }),
      '上传失败！',
    ],
  ])('%s: no service call, avatar unchanged', async (_n, arrange, message) => {
    const { kit, model } = await withToken();
    arrange(kit);
    await model._onChange();
    await flush();
    expect(kit.scripted.callsOf('updateUserImg')).toEqual([]);
    expect(model.state.userIcon).toBe('http://img/old' + SUFFIX);
    expect(kit.toasts.last()?.text).toBe(message ?? '上传中！');
    expect(kit.toasts.showing()?.text).toBe(message);
  });

  it('the upload toast gives up after 30 s while the service does not answer', async () => {
    const { kit, model } = await withToken();
    kit.photos.pickPhoto();
    await model._onChange();
    // Stops 1 ms short of the 30 000 ms limit, so the next flush(1) lands exactly on it. The
    // service call is still unanswered when the toast goes.
    await flush(29_999);
    expect(kit.toasts.showing()?.text).toBe('上传中！');
    await flush(1);
    expect(kit.toasts.showing()).toBeNull();
  });

  it('an answer after the screen closed still tells the others and stores the URL', async () => {
    const { kit, model } = await withToken();
    kit.photos.pickPhoto().storeAs('late');
    await model._onChange();
    await flush();
    // Closing must not cancel the follow-up: the service has taken the picture, so the three
    // events and the stored address are still due although this screen can no longer show it.
    model.close();
    kit.events.emitted.length = 0;
    kit.scripted.lastCall('updateUserImg').answer(ok());
    await flush();
    expect(kit.events.names()).toHaveLength(3);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.icon).toMatch(/late$/);
  });
});

describe('sex', () => {
  it('opens the one-column picker at the current choice; a choice is sent', async () => {
    const { kit, model, opened } = await open(session({ sex: 0 }));
    model._openSexPicker();
    expect(opened[0].items.map((i) => [i.value, i.label])).toEqual([
      [1, '男'],
      [0, '女'],
    ]);
    expect(opened[0].selectedValue).toBe(0);
    // The chosen value is 1, that of the first item; it, and not the second argument 0, must reach
    // the service.
    opened[0].onConfirm(1, 0);
    expect(kit.scripted.lastCall('updateUserSex').args).toEqual(['100000000001', 'token-1', 1]);
  });

  it('success: "修改成功！", the row shows the new choice, Home refreshes, the session stays', async () => {
    const { kit, model } = await open(session({ sex: 1 }));
    kit.events.emitted.length = 0;
    model._changeSex(0);
    kit.scripted.lastCall('updateUserSex').answer(ok());
    await flush();
    expect(kit.toasts.last()).toMatchObject({
      kind: 'success',
      text: '修改成功！',
      durationMs: 1000,
    });
    // Both fields must move together: pickerValue is where the picker opens next time, and sex is
    // the user's value in the state.
    expect(model.state).toMatchObject({ pickerValue: 0, sex: 0 });
    expect(kit.events.names()).toEqual([AppConfig.LISTENER_HOME_USERINFO]);
    // Unlike a new avatar, the new choice is not written to the stored session, which keeps 1.
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.sex).toBe(1);
  });

  // A resp_result other than 0 is a refusal here even though resp_code is 0. The second column
  // names the method that settles the call.
  it.each([
    ['a refusal', 'answer', { resp_code: 0, resp_result: 1 }],
    ['a lost session (no return to sign-in)', 'fail', report('x', 440)],
  ] as const)('%s: "修改失败！" and the previous choice', async (_n, how, outcome) => {
    const { kit, model } = await open(session({ sex: 1 }));
    model._changeSex(0);
    const call = kit.scripted.lastCall('updateUserSex');
    if (how === 'answer') call.answer(outcome as never);
    else call.fail(outcome as never);
    await flush();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '修改失败！', durationMs: 1000 });
    // The choice was 0 when sent, so after a failure the picker value has to be the earlier 1.
    expect(model.state.pickerValue).toBe(1);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('a second choice while the first is out is ignored', async () => {
    const { kit, model } = await open();
    model._changeSex(0);
    // The first call is still unanswered, so this one must send nothing; two requests in flight
    // could finish in either order.
    model._changeSex(1);
    expect(kit.scripted.callsOf('updateUserSex')).toHaveLength(1);
  });
});

describe('rows that lead elsewhere, and log-out', () => {
  it('birth and e-mail rows open the editor with their type', async () => {
    const { kit, model } = await open();
    model._openBirth();
    model._openEmail();
    // The type must be spelt "brith", since the editor compares with that exact text and would
    // show no row for any other spelling.
    expect(kit.navigation.calls).toEqual([
      { method: 'navigate', args: ['ModifyUserInfo', { type: 'brith' }] },
      { method: 'navigate', args: ['ModifyUserInfo', { type: 'email' }] },
    ]);
  });

  // Just ident 0 leads to the real-name screen; with 1 or 2 the tap does nothing.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('real-name row with ident %s opens RealName: %s', async (ident, opens) => {
    const { kit, model } = await open(session({ ident }));
    model._openRealName();
    expect(kit.navigation.calls).toEqual(opens ? [{ method: 'navigate', args: ['RealName'] }] : []);
  });

  it('"退出登录" removes only the session and resets to sign-in, sending nothing', async () => {
    // A second record is stored next to the session to show that log-out does not clear the whole
    // store.
    const kit = createTestDeps({
      records: { loginInfo: session(), userType: { userType: 3, uid: '100000000001' } },
    });
    const model = openScreen(new UserInfoModel(kit.deps, recordingPickers().pickers));
    await flush();
    // Opening has already sent its start-up calls, so their number is noted first and log-out must
    // leave it unchanged.
    const sent = kit.scripted.calls.length;
    model._goLogin();
    await flush();
    expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
    expect(await kit.store.load(StorageKeys.KEY_USER_TYPE)).toEqual({
      userType: 3,
      uid: '100000000001',
    });
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(kit.scripted.calls).toHaveLength(sent);
  });
});
