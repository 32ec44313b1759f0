/*
 * Drives RealNameModel without a view, from opening the screen to the answer of the verification
 * request. The helpers build on each other: open() starts a model with a session and an upload
 * token, fillForm() enters valid card data, and readyToSubmit() adds the three photos. Tests then
 * spoil one thing or script one answer and compare state, toasts, service calls and emitted
 * events. The toast log is emptied before the step under test wherever earlier steps would have
 * left entries in it.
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
import type { ResultRecord } from '../../net/types';
import { RealNameModel, todayInUtc8, type PhotoSlot } from './RealName.model';

// 20:00 UTC is already the next day in UTC+8.
const NOW = new Date('2026-03-01T20:00:00Z');
// The clock is fixed because the picker's earliest date is computed from the current time.
fakeTimersInEachTest({ now: NOW });

const BASE = AppConfig.QINIUCLOUDDNURL;
/**
 * The last character is a checksum: the weighted sum of the first 17 digits is 249, 249 mod 11 is
 * 7, and 7 maps to "5". WRONG_CHECK_ID differs only in ending with 6.
 */
const VALID_ID = '440304198506120035';
const VALID_ID_LOWER_X = '11010519491231002x';
const WRONG_CHECK_ID = '440304198506120036';

type Kit = ReturnType<typeof createTestDeps>;

/** The date picker, remembering what it was opened with. */
function fakePickers() {
  // Each opening is recorded with its callbacks, so a test plays the user by calling onConfirm
  // itself.
  const opened: Omit<DatePickerSpec, 'kind'>[] = [];
  const pickers: Pickers = {
    openListPicker: () => undefined,
    openCascadePicker: () => undefined,
    openDatePicker: (spec) => void opened.push(spec),
  };
  return { pickers, opened };
}

async function open() {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // The answer must be scripted before the model opens, because opening the screen already
  // requests the token.
  kit.scripted.answer('getUploadToken', { token: 'up-1' });
  const { pickers, opened } = fakePickers();
  const model = openScreen(new RealNameModel(kit.deps, { pickers }));
  await flush();
  return { kit, model, opened };
}

function fillForm(model: RealNameModel, opened: Omit<DatePickerSpec, 'kind'>[], id = VALID_ID) {
  model.setRealName('李四');
  model.setIdentity(id);
  model._pickDuetime();
  // Confirms on the latest opening, since a test may have opened the picker before.
  opened[opened.length - 1].onConfirm({ year: 2030, month: 5, day: 7 });
}

/** A form on the photo page with all three photos uploaded. */
async function readyToSubmit(id = VALID_ID) {
  const opened = await open();
  fillForm(opened.model, opened.opened, id);
  opened.model._nextStepTo2();
  // Each upload is awaited before the next is scripted, so slot 2 gets p2.jpg stored as k2 and its
  // URL becomes BASE plus k2.
  for (const slot of [1, 2, 3] as const) {
    opened.kit.photos.pickPhoto(`p${slot}.jpg`).storeAs(`k${slot}`);
    await opened.model._imgUpload(slot);
  }
  // Drops the upload toasts, so later assertions see only what submitting shows.
  opened.kit.toasts.log.length = 0;
  return opened;
}

/**
 * Flattens the log to [kind, text, duration] rows; hiding a toast appears as ['hide', '', 0].
 */
const toastsOf = (kit: Kit) => kit.toasts.log.map((t) => [t.kind, t.text, t.durationMs]);

describe('opening', () => {
  it('reads the session and fetches the upload token', async () => {
    const { kit, model } = await open();
    expect(model.state).toMatchObject({ userId: '100000000001', token: 'token-1' });
    expect(model.state.uploadToken).toBe('up-1');
    expect(model.state).toMatchObject({ status: 0, resultShown: false, duetime: null });
    expect(kit.scripted.lastCall('getUploadToken').args).toEqual(['100000000001', 'token-1']);
  });

  it('without a session returns to sign-in', async () => {
    // With no loginInfo record the model goes to sign-in and must not call the service at all.
    const kit = createTestDeps();
    openScreen(new RealNameModel(kit.deps, { pickers: fakePickers().pickers }));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(kit.scripted.calls).toEqual([]);
  });
});

describe('the expiry date', () => {
  it('offers today in UTC+8 up to the last day of 2050', async () => {
    const { model, opened } = await open();
    model._pickDuetime();
    // The fixed clock plus 8 hours is 04:00 on 2 March, so the earliest date is the 2nd although
    // UTC still has the 1st.
    expect(opened[0]).toMatchObject({
      title: '选择日期',
      minDate: { year: 2026, month: 3, day: 2 },
      maxDate: { year: 2050, month: 12, day: 31 },
    });
  });

  // Both sides of the day change: 16:00:00Z plus 8 hours is midnight on 1 January, and one second
  // earlier is still 23:59:59 on 31 December.
  it.each([
    ['late evening UTC', '2026-12-31T16:00:00Z', { year: 2027, month: 1, day: 1 }],
    ['just before midnight UTC+8', '2026-12-31T15:59:59Z', { year: 2026, month: 12, day: 31 }],
  ])('today in UTC+8 at %s', (_name, at, expected) => {
    expect(todayInUtc8(new Date(at).getTime())).toEqual(expected);
  });

  it('keeps the picked date and reopens at it', async () => {
    const { model, opened } = await open();
    fillForm(model, opened);
    expect(model.state.duetime).toEqual({ year: 2030, month: 5, day: 7 });
    model._pickDuetime();
    // Index 1 is the second opening; the first was made by fillForm.
    expect(opened[1].value).toEqual({ year: 2030, month: 5, day: 7 });
  });

  it('a confirmation after close changes nothing', async () => {
    const { model, opened } = await open();
    model._pickDuetime();
    model.close();
    // The callback is wrapped in the model's guard, which ignores it once the screen is closed.
    opened[0].onConfirm({ year: 2030, month: 1, day: 1 });
    expect(model.state.duetime).toBeNull();
  });
});

describe('the card data', () => {
  // Each case breaks an otherwise valid form. Both tests below share the list because _nextStepTo2
  // and _apply run the same data check, which stops at the first broken rule.
  const cases: [string, (m: RealNameModel) => void, string][] = [
    ['no name', (m) => m.setRealName(''), '请输入真实姓名'],
    ['no number', (m) => m.setIdentity(''), '请输入身份证号'],
    ['a wrong check character', (m) => m.setIdentity(WRONG_CHECK_ID), '请输入正确的身份证号'],
    ['17 digits', (m) => m.setIdentity(VALID_ID.slice(0, 17)), '请输入正确的身份证号'],
    ['no date', (m) => m.setState({ duetime: null }), '请输入身份证到期时间'],
    [
      'no name and a bad number: the name comes first',
      (m) => {
        m.setRealName('');
        m.setIdentity('123');
      },
      '请输入真实姓名',
    ],
  ];

  it.each(cases)('%s stops 下一步 with its message', async (_name, spoil, message) => {
    const { kit, model, opened } = await open();
    fillForm(model, opened);
    spoil(model);
    model._nextStepTo2();
    expect(toastsOf(kit)).toEqual([['fail', message, 1000]]);
    expect(model.state.status).toBe(0);
  });

  it.each(cases)('%s stops 确认提交 too', async (_name, spoil, message) => {
    // All photos are in place here, so only the card data can stop the request.
    const { kit, model } = await readyToSubmit();
    spoil(model);
    model._apply();
    await flush();
    expect(toastsOf(kit)).toEqual([['fail', message, 1000]]);
    expect(kit.scripted.callsOf('identRealName')).toEqual([]);
  });

  it('valid data moves to the photo page; 上一步 comes back with everything kept', async () => {
    const { kit, model, opened } = await open();
    fillForm(model, opened, VALID_ID_LOWER_X);
    model._nextStepTo2();
    expect(model.state.status).toBe(1);
    kit.photos.pickPhoto('front.jpg').storeAs('f');
    await model._imgUpload(1);
    model._previousStepTo1();
    // Going back changes nothing but status, so the photo uploaded on the second page survives as
    // well.
    expect(model.state).toMatchObject({
      status: 0,
      realName: '李四',
      identity: VALID_ID_LOWER_X,
      duetime: { year: 2030, month: 5, day: 7 },
      imgName1: 'front.jpg',
      identity_face_photo: `${BASE}f`,
    });
  });

  it('the fields keep at most 30 and 18 characters', async () => {
    const { model } = await open();
    // One character too many in each field: 31 are cut to 30, and 19 to 18, which leaves VALID_ID
    // intact.
    model.setRealName('名'.repeat(31));
    model.setIdentity(VALID_ID + '1');
    expect(model.state.realName).toHaveLength(30);
    expect(model.state.identity).toBe(VALID_ID);
  });
});

describe('the photos', () => {
  // Slots 1 and 2 share the 127 by 80 card preview; slot 3 uses 196 by 148.
  it.each([
    [1, 'imgName1', 'identity_face_photo', '?imageView2/1/w/127/h/80'],
    [2, 'imgName2', 'identity_back_photo', '?imageView2/1/w/127/h/80'],
    [3, 'imgName3', 'identity_hand_photo', '?imageView2/1/w/196/h/148'],
  ] as const)('slot %i fills only its own fields', async (slot, name, url, suffix) => {
    const { kit, model } = await open();
    kit.photos.pickPhoto('card.png').storeAs('key-x');
    await expect(model._imgUpload(slot)).resolves.toBe('uploaded');
    expect(model.state[name]).toBe('card.png');
    expect(model.state[url]).toBe(`${BASE}key-x`);
    expect(model.hasPhoto(slot)).toBe(true);
    expect(model.thumbnailOf(slot)).toBe(`${BASE}key-x${suffix}`);
    // Catches a slot that writes into another slot's fields.
    for (const other of ([1, 2, 3] as PhotoSlot[]).filter((s) => s !== slot)) {
      expect(model.hasPhoto(other)).toBe(false);
    }
    // A successful upload logs no hide in between: the success toast directly follows the loading
    // one.
    expect(toastsOf(kit)).toEqual([
      ['loading', '上传中！', 30000],
      ['success', '上传成功！', 1000],
    ]);
  });

  it('a photo without a file name counts as present under its storage key', async () => {
    const { kit, model } = await open();
    // The pick carries no fileName, so the model falls back to the storage key. An empty name
    // would make hasPhoto report the box as empty although its URL is set.
    kit.photos.picks.push({ cancelled: false, data: true, uri: 'blob:x' });
    kit.photos.storeAs('only-key');
    await model._imgUpload(1);
    expect(model.state.imgName1).toBe('only-key');
    expect(model.hasPhoto(1)).toBe(true);
  });

  // Each row scripts a second attempt that yields no photo. Only outcomes of "failed" show an
  // error toast; a cancel or a result without data just hides the progress toast. The cancel row
  // scripts nothing, as the fake picker treats an empty queue as a cancel.
  it.each([
    [
      'a cancel',
      () => undefined,
      'cancelled',
      [
        ['loading', '上传中！', 30000],
        ['hide', '', 0],
      ],
    ],
    [
      'a picker error',
      (k: Kit) => k.photos.picks.push({ cancelled: false, error: 'denied' }),
      'failed',
      [
        ['loading', '上传中！', 30000],
        ['hide', '', 0],
        ['fail', '上传失败！', 1000],
      ],
    ],
    [
      'a result without picture data',
      (k: Kit) => k.photos.picks.push({ cancelled: false, data: false }),
      'no-data',
      [
        ['loading', '上传中！', 30000],
        ['hide', '', 0],
      ],
    ],
    [
      'a body that is not JSON',
      (k: Kit) => {
        k.photos.pickPhoto();
        // The status is 200, yet the upload counts as failed because no storage key can be read
        // from the body.
        k.photos.uploads.push({ readyState: 4, status: 200, body: '<html>' });
      },
      'failed',
      [
        ['loading', '上传中！', 30000],
        ['hide', '', 0],
        ['fail', '上传失败！', 1000],
      ],
    ],
  ] as const)('%s keeps the earlier photo', async (_name, script, outcome, toasts) => {
    const { kit, model } = await open();
    kit.photos.pickPhoto('old.jpg').storeAs('old');
    await model._imgUpload(3);
    kit.toasts.log.length = 0;
    script(kit);
    await expect(model._imgUpload(3)).resolves.toBe(outcome);
    expect(model.state).toMatchObject({ imgName3: 'old.jpg', identity_hand_photo: `${BASE}old` });
    expect(toastsOf(kit)).toEqual(toasts);
  });

  it('the progress toast gives up after 30 seconds', async () => {
    const { kit, model } = await open();
    kit.photos.pickPhoto();
    // An upload that never settles, so only the toast's own duration can end it. The call is not
    // awaited for the same reason.
    kit.photos.uploader.upload = () => new Promise(() => undefined);
    void model._imgUpload(2);
    // One millisecond short of the 30000 ms duration the toast is still up; the next one ends it.
    await flush(29_999);
    expect(kit.toasts.showing()?.text).toBe('上传中！');
    await flush(1);
    expect(kit.toasts.showing()).toBeNull();
  });

  it('an upload that completes after close fills nothing', async () => {
    const { kit, model } = await open();
    kit.photos.pickPhoto();
    // Holding the upload lets the test close the screen while it is still running, then release
    // the result into the closed model.
    const release = kit.photos.holdUploads();
    const pending = model._imgUpload(1);
    await flush();
    model.close();
    release();
    await expect(pending).resolves.toBe('dropped');
    expect(model.state.imgName1).toBe('');
    expect(kit.toasts.texts()).not.toContain('上传成功！');
  });
});

describe('确认提交', () => {
  // The checks run front, back, hand. With both back and hand missing, the last row expects only
  // the message for the back.
  it.each([
    [['identity_face_photo'], '请上传身份证正面'],
    [['identity_back_photo'], '请上传身份证反面'],
    [['identity_hand_photo'], '请上传手持身份证'],
    [['identity_back_photo', 'identity_hand_photo'], '请上传身份证反面'],
  ] as const)('without %j says %s', async (missing, message) => {
    const { kit, model } = await readyToSubmit();
    // Clears the URL but leaves the file name, since the submit check looks at the URLs.
    for (const field of missing) model.setState({ [field]: '' });
    model._apply();
    await flush();
    expect(toastsOf(kit)).toEqual([['fail', message, 1000]]);
    expect(kit.scripted.callsOf('identRealName')).toEqual([]);
  });

  it('sends the data as typed, the date as YYYY-MM-DD and the three full URLs', async () => {
    const { kit, model } = await readyToSubmit(VALID_ID_LOWER_X);
    // The request is left unanswered, so the loading toast is still showing when it is checked.
    kit.scripted.hang('identRealName');
    model._apply();
    expect(kit.toasts.showing()).toMatchObject({ kind: 'loading', text: '请稍候...' });
    // Month 5 and day 7 are padded to two digits, and the lower-case x is sent unchanged.
    expect(kit.scripted.lastCall('identRealName').args).toEqual([
      '100000000001',
      'token-1',
      '李四',
      VALID_ID_LOWER_X,
      '2030-05-07',
      `${BASE}k1`,
      `${BASE}k2`,
      `${BASE}k3`,
    ]);
  });

  // Columns after the name: the service's answer, the states announced, the toasts, and whether
  // the result page shows. Result codes match as string or number, so '1' and 2 both work. An
  // unknown result such as 7 only hides the loading toast. In the refused row resp_result is 1,
  // yet nothing is announced because resp_code is checked first. Its toast lasts 2000 because no
  // duration is passed.
  it.each<[string, ResultRecord, unknown[], (string | number)[][], boolean]>([
    [
      'accepted',
      ok(),
      [2],
      [
        ['hide', '', 0],
        ['success', '提交成功，等待审核', 1000],
      ],
      true,
    ],
    [
      'already verified',
      ok({ resp_result: '1' }),
      [1],
      [
        ['hide', '', 0],
        ['info', '已实名认证', 1000],
      ],
      false,
    ],
    [
      'already under review',
      ok({ resp_result: 2 }),
      [2],
      [
        ['hide', '', 0],
        ['info', '已提交申请', 1000],
      ],
      false,
    ],
    ['another status', ok({ resp_result: 7 }), [], [['hide', '', 0]], false],
    [
      'refused',
      { resp_code: '1', resp_result: 1, resp_msg: '身份证已过期或到期日有误' },
      [],
      [
        ['hide', '', 0],
        ['fail', '身份证已过期或到期日有误', 2000],
      ],
      false,
    ],
  ])('%s', async (_name, answer, emitted, toasts, result) => {
    const { kit, model } = await readyToSubmit();
    kit.scripted.answer('identRealName', answer);
    model._apply();
    // Removes the loading toast that _apply has just shown; the answer is handled during the
    // flush, so its toasts remain.
    kit.toasts.log.length = 0;
    await flush();
    expect(kit.events.emitted).toEqual(
      emitted.map((payload) => ({ name: AppConfig.LISTENER_USERINFOVIEW_IDENTINFO, payload })),
    );
    expect(toastsOf(kit)).toEqual(toasts);
    expect(model.state.resultShown).toBe(result);
    // An accepted request leaves status at 1 too: the result page depends on resultShown alone.
    expect(model.state.status).toBe(1);
    // nothing typed is lost, so the user can correct and resubmit
    expect(model.state.realName).toBe('李四');
  });

  // Failures take the shared failure handler instead of the answer callback, so no verification
  // state is announced. The lost session navigates without an error toast.
  it.each([
    ['a lost session returns to sign-in', report('登录已失效', 440), ['resetToLogin'], []],
    ['another failure shows its message', report('请求超时'), [], [['fail', '请求超时', 1000]]],
  ])('%s', async (_name, failure, navigation, toasts) => {
    const { kit, model } = await readyToSubmit();
    kit.scripted.fail('identRealName', failure);
    model._apply();
    kit.toasts.log.length = 0;
    await flush();
    expect(kit.navigation.methods()).toEqual(navigation);
    expect(toastsOf(kit)).toEqual([['hide', '', 0], ...toasts]);
    expect(kit.events.emitted).toEqual([]);
  });

  it('an answer after close hides the toast and still tells the personal data screen', async () => {
    const { kit, model } = await readyToSubmit();
    kit.scripted.hang('identRealName');
    model._apply();
    // Closing before the answer sends it down the guard's afterClose path, which hides the toast
    // and emits the state but never moves to the result page.
    model.close();
    kit.scripted.lastCall('identRealName').answer(ok());
    await flush();
    expect(kit.toasts.showing()).toBeNull();
    expect(kit.events.emitted).toEqual([
      { name: AppConfig.LISTENER_USERINFOVIEW_IDENTINFO, payload: 2 },
    ]);
    expect(model.state.resultShown).toBe(false);
  });
});
