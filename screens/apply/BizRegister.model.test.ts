/*
 * Drives the merchant registration model without drawing a screen: tests put values in its state,
 * call its step methods, then read the state, the toast log, the navigation log and the scripted
 * service calls. The setup helper opens a model with a stored session, a sample region table and
 * an upload token already delivered. The groups follow the form's own path, from the data checks
 * and the region picker through submission and its answers to the photo uploads. Tests that need
 * different timing or no opened screen build the model themselves.
 */
import { PickerController } from '../../common/pickers';
import { _getPickerData } from '../../common/regions';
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
import { BizRegisterModel, type BizRegisterState } from './BizRegister.model';
import { RecordingPickers, SAMPLE_REGIONS } from '../../common/testkit/pickers';
import type { RouteParams } from '../../core/navigation/routes';

fakeTimersInEachTest();

/**
 * The upload token's answer is scripted before the screen opens, because opening starts that
 * request. The flush then lets the session, the region table and the token arrive, so tests begin
 * with a settled state.
 */
async function setup(bizRole: 3 | 4, pickers = new RecordingPickers()) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  kit.scripted.answer('getUploadToken', ok({ token: 'up-1' }));
  const model = openScreen(
    new BizRegisterModel(
      kit.deps,
      { bizRole },
      { pickers, loadRegions: async () => SAMPLE_REGIONS },
    ),
  );
  await flush();
  return { ...kit, model, pickers };
}

/** A data form that passes "下一步". */
const validData: Partial<BizRegisterState> = {
  agentMobile: '13800000014',
  prov: '广东省',
  city: '广州市',
  district: '天河区',
  bizMobile: '075512345678',
  detailAddress: '天河路1号',
};

/**
 * The letter of authorisation is left out on purpose: with registerPerson at its initial 0 the
 * alliance form does not ask for it.
 */
const allPhotos: Partial<BizRegisterState> = {
  bizShopPhoto: 'P/shop',
  identityFacePhoto: 'P/face',
  identityBackPhoto: 'P/back',
  identityHandPhoto: 'P/hand',
  bizNo: '91440101MA5X',
  bizNoPhoto: 'P/licence',
};

it('starts with the route type, the session, the cascade and the upload token', async () => {
  const { model, scripted } = await setup(3);
  expect(model.state).toMatchObject({
    registerType: 3,
    userId: '100000000001',
    token: 'token-1',
    uploadToken: 'up-1',
    showDivision: '省/市/区(县)',
    status: 0,
    registerPerson: 0,
  });
  // The cascade is compared with the converted table, since the state keeps picker nodes and not
  // the raw region tree.
  expect(model.state.divisionData).toEqual(_getPickerData(SAMPLE_REGIONS));
  expect(scripted.lastCall('getUploadToken').args).toEqual(['100000000001', 'token-1']);
  expect(model.title).toBe('联盟商家注册');
});

// Each row gives one change to a valid form, then the expected message, its duration and whether a
// hide comes before it. The empty salesman field and the region failures hide first; the other
// rows do not.
describe('"下一步", first failure wins', () => {
  it.each([
    ['salesman empty', { agentMobile: '' }, '请输入业务员手机号或ID', 2000, true],
    [
      'salesman of ten digits',
      { agentMobile: '1380000001' },
      '业务员手机号或ID输入有误',
      1000,
      false,
    ],
    [
      'eleven digits beginning 12',
      { agentMobile: '12800000001' },
      '请输入正确的业务员手机号',
      1000,
      false,
    ],
    ['twelve with a letter', { agentMobile: '10000000001a' }, '请输入正确的业务员ID', 1000, false],
    ['no province', { prov: '' }, '请选择所在省', 2000, true],
    ['the province placeholder', { prov: '省' }, '请选择所在省', 2000, true],
    ['the city placeholder', { city: '市' }, '请选择所在市', 2000, true],
    ['no county (a two-level path)', { district: '' }, '请选择所在区县', 2000, true],
    ['the county placeholder', { district: '区县' }, '请选择所在区县', 2000, true],
    ['no telephone', { bizMobile: '' }, '请输入联系电话', 2000, false],
    ['no street address', { detailAddress: '' }, '请输入详细地址', 2000, false],
  ])('%s', async (_case, change, message, durationMs, hidesFirst) => {
    // The change is laid over valid data, so exactly one field is wrong and the message can come
    // only from its check.
    const { model, toasts } = await setup(3);
    model.setState({ ...validData, ...change });
    model._nextStepTo2();
    // The whole log is compared, which also proves that no second check reported anything after
    // the first failure.
    expect(toasts.log).toEqual([
      ...(hidesFirst ? [{ kind: 'hide', text: '', durationMs: 0 }] : []),
      { kind: 'fail', text: message, durationMs },
    ]);
    expect(model.state.status).toBe(0);
  });

  it('passes without shop name; the micro form needs no street address', async () => {
    // validData has no bizName, so reaching the photo page shows that the shop name is not
    // required.
    const alliance = await setup(3);
    alliance.model.setState(validData);
    alliance.model._nextStepTo2();
    expect(alliance.model.state.status).toBe(1);

    const micro = await setup(4);
    // The same empty address is refused for type 3 in the table above; type 4 skips that check.
    micro.model.setState({ ...validData, detailAddress: '' });
    micro.model._nextStepTo2();
    expect(micro.model.state.status).toBe(1);
    expect(micro.toasts.log).toEqual([]);
  });

  it('"上一步" keeps everything typed and uploaded', async () => {
    const { model } = await setup(3);
    model.setState({ ...validData, ...allPhotos });
    model._nextStepTo2();
    model._previousStepTo1();
    // Only status goes back to 0. The photos are compared as well, since the user would otherwise
    // have to upload them again.
    expect(model.state).toMatchObject({ ...validData, ...allPhotos, status: 0 });
  });
});

describe('the region row', () => {
  it('shows the placeholder until a path is confirmed, then the names joined by "/"', async () => {
    const { model, pickers } = await setup(3);
    model._openDivisionPicker();
    // The model passes no earlier path to the cascade picker, so there is none on the first
    // opening.
    expect(pickers.cascades[0]!.selectedPath).toBeUndefined();
    expect(model.state.showDivision).toBe('省/市/区(县)');
    pickers.confirmCascade(['广东省', '广州市', '越秀区']);
    expect(model.state).toMatchObject({
      prov: '广东省',
      city: '广州市',
      district: '越秀区',
      showDivision: '广东省/广州市/越秀区',
    });
  });

  it('a city without counties, picked in the real picker, is refused with "请选择所在区县"', async () => {
    // The real controller replaces the recording one here because the point is the path it yields
    // for a city with no third level. The cast only satisfies the type of the setup helper.
    const controller = new PickerController();
    const { model, toasts } = await setup(3, controller as unknown as RecordingPickers);
    model._openDivisionPicker();
    controller.select(1, 1); // 东莞市, which has no counties
    controller.confirm();
    // The two-name path leaves district empty, so a county from an earlier choice could not
    // survive it.
    expect([model.state.prov, model.state.city, model.state.district]).toEqual([
      '广东省',
      '东莞市',
      '',
    ]);
    // The remaining required fields are filled so that only the region can fail. A telephone of
    // "1" is enough, because the model checks it only for being empty.
    model.setState({ agentMobile: '13800000014', bizMobile: '1', detailAddress: 'x' });
    model._nextStepTo2();
    expect(toasts.last()?.text).toBe('请选择所在区县');
  });

  it('a tap before the table arrived opens the picker once it is there', async () => {
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
    const pickers = new RecordingPickers();
    // Keeps the promise's resolve function, so the test decides when the region table arrives.
    let deliver: (tree: typeof SAMPLE_REGIONS) => void = () => undefined;
    const model = openScreen(
      new BizRegisterModel(
        kit.deps,
        { bizRole: 3 },
        {
          pickers,
          // The promise stays pending until deliver is called, which holds divisionData at its
          // empty starting value.
          loadRegions: () => new Promise((resolve) => (deliver = resolve)),
        },
      ),
    );
    // This tap finds no table, so the model only remembers it; the picker count stays 0 until the
    // table is delivered.
    model._openDivisionPicker();
    expect(pickers.cascades).toHaveLength(0);
    deliver(SAMPLE_REGIONS);
    await flush();
    expect(pickers.cascades).toHaveLength(1);
  });
});

// The rows follow the order of the checks. In the first row every photo is missing and the shop
// photo is still the one named, and the telephone is asked for before the identity photos.
describe('"确认提交", first failure wins', () => {
  it.each([
    ['no photo at all: the shop photo first', {}, '请上传店铺图片'],
    ['no shop photo', { ...allPhotos, bizShopPhoto: '' }, '请上传店铺图片'],
    ['no telephone after the shop photo', { ...allPhotos, bizMobile: '' }, '请输入联系电话'],
    ['no face', { ...allPhotos, identityFacePhoto: '' }, '请上传身份证正面'],
    ['no back', { ...allPhotos, identityBackPhoto: '' }, '请上传身份证反面'],
    ['no hand', { ...allPhotos, identityHandPhoto: '' }, '请上传手持身份证'],
    ['no address', { ...allPhotos, detailAddress: '' }, '请输入详细地址'],
    ['no licence number', { ...allPhotos, bizNo: '' }, '请输入营业执照号'],
    ['no licence photo', { ...allPhotos, bizNoPhoto: '' }, '请上传营业执照'],
    ['an authorised person without letter', { ...allPhotos, registerPerson: 1 }, '请上传授权书'],
  ] as const)('%s', async (_case, change, message) => {
    const { model, toasts, scripted } = await setup(3);
    model.setState({ ...validData, ...change });
    model._bizApply();
    // The loading toast goes up before the checks, and a missing item replaces it without a hide
    // in between.
    expect(toasts.log).toEqual([
      { kind: 'loading', text: '请稍候...', durationMs: 0 },
      { kind: 'fail', text: message, durationMs: 2000 },
    ]);
    // A failed check must stop before the service, so no call may be recorded.
    expect(scripted.callsOf('bizApply')).toHaveLength(0);
  });

  it('runs the salesman and region checks first, with their durations', async () => {
    const { model, toasts } = await setup(3);
    // The form is otherwise untouched, so region and photos are missing too, yet the salesman
    // message is the one shown.
    model.setState({ agentMobile: '' });
    model._bizApply();
    expect(toasts.log.map((e) => [e.kind, e.text, e.durationMs])).toEqual([
      ['loading', '请稍候...', 0],
      ['hide', '', 0],
      ['fail', '请输入业务员手机号或ID', 2000],
    ]);
    // A refused attempt must not block the next one: the submitting flag is set only after the
    // checks, so the same model can be pressed three times here.
    model.setState({ agentMobile: '1380000001' });
    model._bizApply();
    expect(toasts.last()).toEqual({
      kind: 'fail',
      text: '业务员手机号或ID输入有误',
      durationMs: 1000,
    });
    // Twelve digits pass as a user ID, so this attempt gets beyond the salesman check and stops at
    // the empty province.
    model.setState({ agentMobile: '100000000014' });
    model._bizApply();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '请选择所在省', durationMs: 2000 });
  });
});

/** The wire fields, by name, of the last `bizApply` call. */
function sentFields(args: unknown[]): Record<string, unknown> {
  // The order must match the positional arguments of bizApply; a name out of place would label the
  // wrong value.
  const names = [
    'uid',
    'token',
    'agent_mobile',
    'register_type',
    'biz_name',
    'biz_shop_photo',
    'biz_mobile',
    'prov',
    'city',
    'district',
    'detail_address',
    'biz_no',
    'biz_photo',
    'register_person',
    'identity_face_photo',
    'identity_back_photo',
    'identity_hand_photo',
    'authorization',
  ];
  // Pairs names and arguments by index: args[3] becomes register_type. The two answer handlers at
  // positions 18 and 19 have no name here and are dropped.
  return Object.fromEntries(names.map((n, i) => [n, args[i]]));
}

describe('what is sent', () => {
  it('an alliance merchant with every field', async () => {
    const { model, scripted } = await setup(3);
    model.setState({
      ...validData,
      ...allPhotos,
      bizName: '小店',
      registerPerson: 1,
      authorization: 'P/letter',
    });
    model._bizApply();
    // toEqual checks all eighteen fields. register_type keeps the route's number 3, while
    // register_person is sent as the string "1".
    expect(sentFields(scripted.lastCall('bizApply').args)).toEqual({
      uid: '100000000001',
      token: 'token-1',
      agent_mobile: '13800000014',
      register_type: 3,
      biz_name: '小店',
      biz_shop_photo: 'P/shop',
      biz_mobile: '075512345678',
      prov: '广东省',
      city: '广州市',
      district: '天河区',
      detail_address: '天河路1号',
      biz_no: '91440101MA5X',
      biz_photo: 'P/licence',
      register_person: '1',
      identity_face_photo: 'P/face',
      identity_back_photo: 'P/back',
      identity_hand_photo: 'P/hand',
      authorization: 'P/letter',
    });
  });

  it('a letter uploaded and then 法人 chosen again: the box hides, the letter still goes', async () => {
    const { model, scripted, pickers } = await setup(3);
    model.setState({ ...validData, ...allPhotos });
    // The choice goes through the picker and not setState, so that the picker's remembered value
    // changes together with registerPerson.
    model._openRegisterPersonPicker();
    pickers.confirmList(1);
    expect(model.showsAuthorization).toBe(true);
    model.setState({ authorization: 'P/letter' });
    model._openRegisterPersonPicker();
    // The second opening starts at the person chosen before, which is index 1.
    expect(pickers.lists[1]!.selectedValue).toBe(1);
    pickers.confirmList(0);
    expect(model.showsAuthorization).toBe(false);
    model._bizApply();
    const sent = sentFields(scripted.lastCall('bizApply').args);
    // Hiding the box does not clear the field, and an alliance application sends the letter
    // whatever the registering person is.
    expect([sent.register_person, sent.authorization]).toEqual(['0', 'P/letter']);
  });

  it('a micro-merchant: no address, licence or letter, register_person 0, empty name left out', async () => {
    const { model, scripted } = await setup(4);
    // Values that only the alliance form could have filled must still not leave.
    model.setState({ ...validData, ...allPhotos, registerPerson: 1, authorization: 'P/x' });
    // The submission passes although the state holds alliance values: a type 4 application neither
    // checks them nor sends them.
    model._bizApply();
    const sent = sentFields(scripted.lastCall('bizApply').args);
    // registerPerson is 1 in the state but leaves as "0", because the sent value depends on the
    // merchant type first.
    expect(sent).toMatchObject({
      register_type: 4,
      biz_name: '',
      detail_address: '',
      biz_no: '',
      biz_photo: '',
      authorization: '',
      register_person: '0',
    });
  });
});

describe('the answer', () => {
  // Fills in a complete application but does not press submit, so each test can script the
  // service's answer first.
  async function submitted(bizRole: 3 | 4 = 3) {
    const kit = await setup(bizRole);
    kit.model.setState({ ...validData, ...allPhotos });
    return kit;
  }

  it('accepted: "注册成功，审核中" and the result page', async () => {
    const { model, scripted, toasts } = await submitted();
    scripted.answer('bizApply', ok());
    model._bizApply();
    await flush();
    // Only the last two entries are compared; the loading toast before them belongs to the press
    // itself.
    expect(toasts.log.slice(-2)).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'success', text: '注册成功，审核中', durationMs: 2000 },
    ]);
    expect(model.state.submitted).toBe(true);
  });

  it('refused: its message, the photo page and all input stay', async () => {
    const { model, scripted, toasts } = await submitted();
    // The photo page is set directly, since submitting does not look at status; the test then
    // shows that a refusal leaves it at 1.
    model.setState({ status: 1 });
    // This arrives as an answer and not as a failed call, yet its resp_result of 1 must not lead
    // to the result page.
    scripted.answer('bizApply', { resp_code: 0, resp_result: 1, resp_msg: '业务员不存在' });
    model._bizApply();
    await flush();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '业务员不存在', durationMs: 2000 });
    expect(model.state).toMatchObject({ status: 1, submitted: false, ...allPhotos });
  });

  // An ordinary failure shows its own message for 1000 ms. Code 440 shows no message: the toast is
  // hidden and the user is taken to sign-in.
  it.each([
    [report('系统繁忙', 500), ['hide', 'fail 系统繁忙 1000'], []],
    [report('登录失效', 440), ['hide'], ['resetToLogin']],
  ])('failure %p', async (failure, toastSteps, nav) => {
    const { model, scripted, toasts, navigation } = await submitted();
    scripted.fail('bizApply', failure);
    model._bizApply();
    await flush();
    // The first entry, the loading toast, is cut off, and the rest become short strings that can
    // be compared with the row.
    expect(
      toasts.log
        .slice(1)
        .map((e) => (e.kind === 'hide' ? 'hide' : `${e.kind} ${e.text} ${e.durationMs}`)),
    ).toEqual(toastSteps);
    expect(navigation.methods()).toEqual(nav);
  });

  it('sends once while the call is outstanding; a late answer after close only hides', async () => {
    const { model, scripted, toasts } = await submitted();
    // The call is left unanswered, so the second press meets the submitting flag and returns
    // before reaching the service.
    scripted.hang('bizApply');
    model._bizApply();
    model._bizApply();
    expect(scripted.callsOf('bizApply')).toHaveLength(1);
    model.close();
    scripted.lastCall('bizApply').answer(ok());
    // The last toast raised is still the loading one, so no success message followed the late
    // answer. The next check shows that it has nevertheless been taken down.
    expect(toasts.last()?.kind).toBe('loading');
    expect(toasts.showing()).toBeNull();
    expect(model.state.submitted).toBe(false);
  });
});

describe('photos', () => {
  it('an upload fills its own slot with the URL and the 127 x 80 thumbnail; a second replaces it', async () => {
    const { model, photos } = await setup(3);
    photos.pickPhoto('a.png').storeAs('k1');
    // The upload is awaited because the URL and the thumbnail are written only once the photo has
    // been stored.
    await model._identityBackPhotoUpload();
    expect(model.state.identityBackPhoto).toBe(`${AppConfig.QINIUCLOUDDNURL}k1`);
    expect(model.state.identityBackPhotoThumbnail).toBe(
      `${AppConfig.QINIUCLOUDDNURL}k1?imageView2/1/w/127/h/80`,
    );
    // The face photo stays empty, which proves that the result went to the back photo's slot
    // alone.
    expect(model.state.identityFacePhoto).toBe('');
    expect(photos.uploadRequests[0]!.token).toBe('up-1');
    photos.pickPhoto('b.png').storeAs('k2');
    await model._identityBackPhotoUpload();
    expect(model.state.identityBackPhoto).toBe(`${AppConfig.QINIUCLOUDDNURL}k2`);
  });

  it('a refused upload says "上传失败！" and keeps the placeholder', async () => {
    const { model, photos, toasts } = await setup(3);
    photos.pickPhoto();
    // The scripted reply is a finished request with status 401, so it is the upload that fails and
    // not the picking of a photo.
    photos.uploads.push({ readyState: 4, status: 401, body: '{}' });
    await model._bizShopPhotoUpload();
    expect(toasts.last()).toEqual({ kind: 'fail', text: '上传失败！', durationMs: 1000 });
    expect(model.state.bizShopPhotoThumbnail).toBe('');
  });
});

// The route may carry the type as a number or as a string, so "3" must count as 3. Without a type
// the title is empty.
it.each<[RouteParams<'BizRegister'>['bizRole'], string]>([
  [4, '微商注册'],
  ['3', '联盟商家注册'],
  [undefined, ''],
])('bizRole %p is titled %p', async (bizRole, title) => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // The screen is never opened here: the title is worked out from the route's type, which the
  // constructor has already stored.
  const model = new BizRegisterModel(kit.deps, { bizRole }, { loadRegions: async () => [] });
  expect(model.title).toBe(title);
});
