/*
 * Exercises the fee form's model without rendering it: opening, payee text, receipt upload and
 * submission. The open helper builds a kit with a stored session and waits until loading settles,
 * and withReceipt continues from there to an uploaded photo and an empty toast log. A test scripts
 * an answer before the step that asks for it, or hangs the request and answers it later to control
 * the timing. Results are read from the model's state and from the recorded calls, toasts and
 * navigation.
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
import { payeeLines, payeeText, UpgradeModel } from './Upgrade.model';

fakeTimersInEachTest({ now: new Date('2026-03-01T08:00:00+08:00') });

const BASE = AppConfig.QINIUCLOUDDNURL;

async function open({ uploadToken = 'up-1' }: { uploadToken?: string | null } = {}) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  if (uploadToken === null) kit.scripted.fail('getUploadToken', report('网络错误'));
  else kit.scripted.answer('getUploadToken', { token: uploadToken });
  const model = openScreen(new UpgradeModel(kit.deps));
  // Opening is asynchronous: the session is loaded first, and only then is the upload token
  // requested. Without this wait the tests would start with blank state.
  await flush();
  return { kit, model };
}

/**
 * The key ends up in the photo's URL, so a test can tell which upload the state refers to.
 */
async function withReceipt(key = 'receipt-1') {
  const opened = await open();
  opened.kit.photos.pickPhoto('r.jpg').storeAs(key);
  await opened.model._imgUpload();
  // The upload has just logged a loading and a hide entry. Setting the length empties the array in
  // place, so the kit goes on writing to the same one.
  opened.kit.toasts.log.length = 0;
  return opened;
}

describe('opening', () => {
  it('reads the session and fetches the upload token once', async () => {
    const { kit, model } = await open();
    expect(model.state).toMatchObject({ userId: '100000000001', token: 'token-1' });
    expect(model.state.uploadToken).toBe('up-1');
    // Comparing the whole list proves both that there was a single request and that the user ID
    // comes before the token.
    expect(kit.scripted.callsOf('getUploadToken').map((c) => c.args)).toEqual([
      ['100000000001', 'token-1'],
    ]);
    expect(kit.toasts.log).toEqual([]);
  });

  it('without a session returns to sign-in and fetches nothing', async () => {
    const kit = createTestDeps();
    openScreen(new UpgradeModel(kit.deps));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    // Checks the calls to every service method, not just the token request.
    expect(kit.scripted.calls).toEqual([]);
  });
});

describe('the payee', () => {
  it('reads the three configured values, each after its label', () => {
    // The values are passed in, so the test does not depend on how the build is configured.
    // payeeLines reads only the three PAYEE fields.
    const lines = payeeLines({
      ...AppConfig,
      PAYEE_NAME: '某某科技有限公司',
      PAYEE_ACCOUNT: '6222 0000 1111',
      PAYEE_BANK: '某银行某支行',
      HOTLINE: '',
      RIGHTS_LINE: '',
    });
    // The spaces are part of the expected text: the gap inside 帐    号 and the three after the
    // colon must match exactly.
    expect(lines.map(payeeText)).toEqual([
      '账户名 :   某某科技有限公司',
      '帐    号 :   6222 0000 1111',
      '开户行 :   某银行某支行',
    ]);
  });
});

describe('the receipt photo', () => {
  // Each row gives a title, a script for the kit, the outcome, the resulting fields and the toasts
  // in order. For key k1 the full URL is BASE followed by k1, and the thumbnail adds a 94 by 59
  // resize to it.
  it.each([
    [
      'a stored photo fills the box',
      (k: ReturnType<typeof createTestDeps>) => k.photos.pickPhoto('r.jpg').storeAs('k1'),
      'uploaded',
      { imgUrl: `${BASE}k1`, smallImgUrl: `${BASE}k1?imageView2/1/w/94/h/59` },
      [
        ['loading', '上传中！', 0],
        ['hide', '', 0],
      ],
    ],
    [
      'a cancel changes nothing and shows nothing lasting',
      () => undefined,
      'cancelled',
      { imgUrl: '', smallImgUrl: '' },
      [
        ['loading', '上传中！', 0],
        ['hide', '', 0],
      ],
    ],
    [
      'a refused upload says so and keeps the placeholder',
      (k: ReturnType<typeof createTestDeps>) => {
        k.photos.pickPhoto();
        // This request did complete, with a refusing status, whereas the next row's never gets a
        // reply. Both must end as 'failed' with the same toast.
        k.photos.uploads.push({ readyState: 4, status: 401, body: '{"error":"bad token"}' });
      },
      'failed',
      { imgUrl: '', smallImgUrl: '' },
      [
        ['loading', '上传中！', 0],
        ['hide', '', 0],
        ['fail', '上传失败！', 1000],
      ],
    ],
    [
      'a transport failure says so',
      (k: ReturnType<typeof createTestDeps>) => {
        k.photos.pickPhoto();
        k.photos.uploads.push(new Error('offline'));
      },
      'failed',
      { imgUrl: '', smallImgUrl: '' },
      [
        ['loading', '上传中！', 0],
        ['hide', '', 0],
        ['fail', '上传失败！', 1000],
      ],
    ],
  ])('%s', async (_name, script, outcome, fields, toasts) => {
    const { kit, model } = await open();
    // The cancel row scripts nothing, and with no pick queued the picker reports a cancel.
    script(kit);
    await expect(model._imgUpload()).resolves.toBe(outcome);
    expect(model.state).toMatchObject(fields);
    // The order matters: the loading toast is hidden before the failure appears, since a hide
    // coming afterwards would take the message away.
    expect(kit.toasts.log.map((t) => [t.kind, t.text, t.durationMs])).toEqual(toasts);
  });

  it('uploads with the token the screen holds at the moment of the tap', async () => {
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
    kit.scripted.hang('getUploadToken');
    const model = openScreen(new UpgradeModel(kit.deps));
    await flush();
    kit.photos.pickPhoto().pickPhoto();
    // This tap comes while the token request is still open, the next one after its answer. The
    // model passes the token as a function, so each upload reads the current value.
    await model._imgUpload();
    kit.scripted.lastCall('getUploadToken').answer({ token: 'late-token' });
    await model._imgUpload();
    expect(kit.photos.uploadRequests.map((r) => r.token)).toEqual(['', 'late-token']);
  });

  it('a file that is not a picture is refused before any upload; the box keeps its photo', async () => {
    const { kit, model } = await withReceipt('first');
    kit.toasts.log.length = 0;
    kit.photos.picks.push({ cancelled: false, notPicture: true });
    await expect(model._imgUpload()).resolves.toBe('not-picture');
    // The one request is the upload made by withReceipt; the refused file added none.
    expect(kit.photos.uploadRequests).toHaveLength(1);
    expect(model.state.imgUrl).toBe(`${BASE}first`);
    expect(kit.toasts.showing()?.text).toBe('所选文件不是图片，请重新选择');
  });

  it('a second photo replaces the first', async () => {
    const { kit, model } = await withReceipt('first');
    kit.photos.pickPhoto().storeAs('second');
    await model._imgUpload();
    expect(model.state.imgUrl).toBe(`${BASE}second`);
    expect(model.state.smallImgUrl).toBe(`${BASE}second?imageView2/1/w/94/h/59`);
  });

  it('leaving mid-upload ends "上传中！"; the upload finishing later touches nothing', async () => {
    const { kit, model } = await open();
    kit.photos.pickPhoto();
    // Keeps the upload in flight until release is called, so the screen can be closed in between.
    const release = kit.photos.holdUploads();
    const pending = model._imgUpload();
    await flush();
    model.close();
    release();
    expect(kit.toasts.showing()).toBeNull();
    await expect(pending).resolves.toBe('dropped');
    expect(model.state.imgUrl).toBe('');
    // A single hide is expected: the upload finishing after the close must not log another toast.
    expect(kit.toasts.log.map((t) => t.kind)).toEqual(['loading', 'hide']);
  });
});

describe('确认提交', () => {
  it('without a photo says so and sends nothing', async () => {
    const { kit, model } = await open();
    model._apply();
    await flush();
    // _apply shows the loading toast before it looks at the photo, so this early exit has to hide
    // it again before reporting the missing receipt.
    expect(kit.toasts.log.map((t) => [t.kind, t.text, t.durationMs])).toEqual([
      ['loading', '请稍候...', 0],
      ['hide', '', 0],
      ['fail', '请上传缴费凭证', 2000],
    ]);
    expect(kit.scripted.callsOf('vipApply')).toEqual([]);
  });

  it('sends the full photo URL and goes back on success', async () => {
    const { kit, model } = await withReceipt('k9');
    kit.scripted.answer('vipApply', ok());
    model._apply();
    // Checked before the flush, because the loading toast goes up synchronously and is replaced
    // once the answer arrives.
    expect(kit.toasts.showing()).toMatchObject({ kind: 'loading', text: '请稍候...' });
    await flush();
    expect(kit.scripted.lastCall('vipApply').args).toEqual([
      '100000000001',
      'token-1',
      `${BASE}k9`,
    ]);
    expect(kit.toasts.last()).toEqual({
      kind: 'success',
      text: '提交成功，等待审核',
      durationMs: 2000,
    });
    expect(kit.navigation.methods()).toEqual(['goBack']);
    expect(kit.events.emitted).toEqual([]);
  });

  // The refusal has resp_code 0 but resp_result 1, so a zero code alone does not count as success.
  // The lost session, code 440, leads to sign-in without a toast of its own.
  it.each([
    [
      'a refusal shows its message and keeps the photo',
      (k: ReturnType<typeof createTestDeps>) =>
        k.scripted.answer('vipApply', {
          resp_code: 0,
          resp_result: 1,
          resp_msg: '会员升级审核中，请等待',
        }),
      { kind: 'fail', text: '会员升级审核中，请等待', durationMs: 2000 },
      [],
    ],
    [
      'a failure shows its message for one second',
      (k: ReturnType<typeof createTestDeps>) => k.scripted.fail('vipApply', report('请求超时')),
      { kind: 'fail', text: '请求超时', durationMs: 1000 },
      [],
    ],
    [
      'a lost session returns to sign-in',
      (k: ReturnType<typeof createTestDeps>) =>
        k.scripted.fail('vipApply', report('登录已失效', 440)),
      null,
      ['resetToLogin'],
    ],
  ])('%s', async (_name, script, toast, navigation) => {
    const { kit, model } = await withReceipt('k9');
    script(kit);
    model._apply();
    await flush();
    // what is on screen once the answer is in
    expect(kit.toasts.showing()).toEqual(toast === null ? null : expect.objectContaining(toast));
    expect(kit.navigation.methods()).toEqual(navigation);
    // The photo survives all three outcomes, so a new attempt needs no second upload.
    expect(model.state.imgUrl).toBe(`${BASE}k9`);
  });

  it('an answer after close only hides the loading toast', async () => {
    const { kit, model } = await withReceipt();
    kit.scripted.hang('vipApply');
    model._apply();
    model.close();
    // After close the guard skips the answer handler and runs afterClose instead, so the toast
    // goes away but goBack is not called for a screen already left.
    kit.scripted.lastCall('vipApply').answer(ok());
    await flush();
    expect(kit.toasts.showing()).toBeNull();
    expect(kit.navigation.calls).toEqual([]);
  });
});
