/*
 * Drives the bill form's model without rendering it, against a scripted service, photo picker,
 * toast log and navigation log from the test kit. The setup helper opens a model on stored session
 * records, fill types a form, and readyToSubmit goes on through both uploads, so the submission
 * tests start from an order that passes the checks. Answers and photos are queued before the step
 * that consumes them, and an awaited flush lets pending results arrive before the state is read.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
  type TestDepsOptions,
} from '../../common/testkit';
import { AppConfig } from '../../core/AppConfig';
import { BillApplyModel, BillApplyPage } from './BillApply.model';

/**
 * Both values are well-formed consumer inputs, 12 digits for the ID and 11 for the mobile number,
 * so typing either one reaches the self-order check instead of failing on format.
 */
const ME = { uid: '100000000003', mobile: '13800000003' };
const BUYER = '13800000002';

type Records = TestDepsOptions['records'];

/**
 * Passing {} leaves no session stored. Callers await flush() before using the model, because the
 * session, role and upload token reach its state asynchronously.
 */
function setup(
  records: Records = {
    loginInfo: sampleLoginInfo({ token: 'tk', user: ME }),
    userType: { userType: 3, uid: ME.uid },
  },
) {
  const kit = createTestDeps({ records });
  // Queued before the model opens, since opening it is what fetches the token.
  kit.scripted.answer('getUploadToken', ok({ token: 'up-token' }));
  const model = openScreen(new BillApplyModel(kit.deps));
  return { ...kit, model };
}

/**
 * Calls the setters directly, so the length limits of the screen's fields play no part here.
 */
function fill(model: BillApplyModel, buyer: string, amount: string, product = '') {
  model.setBuyerMobile(buyer);
  model.setAmount(amount);
  model.setProduct(product);
}

/** Fills a valid form and uploads both vouchers. */
async function readyToSubmit(kit: ReturnType<typeof setup>, product = '') {
  await flush();
  // The amount has three decimals on purpose: a submission that rounded it or turned it into a
  // number format would show in the arguments.
  fill(kit.model, BUYER, '1.005', product);
  kit.model._nextStepTo2();
  // Picks and stored keys are used up in order, so the first upload gets k1 and the second k2.
  kit.photos.pickPhoto('a.jpg').storeAs('k1').pickPhoto('b.jpg').storeAs('k2');
  await kit.model._url1Upload();
  await kit.model._url2Upload();
  // Empties the log in place, so later assertions see just the toasts of the submission.
  kit.toasts.log.length = 0;
}

fakeTimersInEachTest();

// A stored role counts when its uid is the signed-in user's: a 3 stored for another uid gives 1.
// The code keeps its stored type, so '4' stays text, and a code without a name, such as 2, is kept
// while its label falls back to 普通会员.
describe('BillApply at creation', () => {
  it.each([
    ['the merchant role chosen by this user', { userType: 3, uid: ME.uid }, 3, '联盟商家'],
    ['the micro-merchant role as text', { userType: '4', uid: ME.uid }, '4', '微商'],
    ["another user's choice", { userType: 3, uid: '100000000009' }, 1, '普通会员'],
    ['a code without a name', { userType: 2, uid: ME.uid }, 2, '普通会员'],
    ['no choice stored', undefined, 1, '普通会员'],
  ])('takes %s as the active role', async (_case, userType, role, name) => {
    // The spread leaves the userType key out altogether when no choice is given, rather than
    // storing undefined under it.
    const kit = setup({
      loginInfo: sampleLoginInfo({ token: 'tk', user: ME }),
      ...(userType ? { userType } : {}),
    });
    await flush();
    expect(kit.model.state).toMatchObject({
      userId: ME.uid,
      token: 'tk',
      userMobile: ME.mobile,
      userRole: role,
      userTypeStr: name,
      uploadToken: 'up-token',
    });
    expect(kit.scripted.lastCall('getUploadToken').args).toEqual([ME.uid, 'tk']);
  });

  it('refuses an order to oneself when the session holds the mobile number as a number', async () => {
    // The cast gets a number past the declared string type. Left as a number, 13800000003 would
    // never be strictly equal to the typed '13800000003', and the self-order check would let it
    // through.
    const user = { ...ME, mobile: Number(ME.mobile) as unknown as string };
    const kit = setup({ loginInfo: sampleLoginInfo({ token: 'tk', user }) });
    await flush();
    fill(kit.model, ME.mobile, '100');
    kit.model._nextStepTo2();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '不能给自己报单' });
    expect(kit.model.state.page).toBe(BillApplyPage.FORM);
  });

  it('returns to sign-in without a session, fetching nothing', async () => {
    const kit = setup({});
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    // The role and token requests sit inside the session callback, so without a session neither
    // starts.
    expect(kit.scripted.calls).toHaveLength(0);
  });

  it('ignores a failed token fetch', async () => {
    // Built by hand because setup would queue a successful token answer.
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo({ user: ME }) } });
    kit.scripted.fail('getUploadToken', report('网络异常，请稍后再试'));
    const model = openScreen(new BillApplyModel(kit.deps));
    await flush();
    expect(model.state.uploadToken).toBe('');
    // The failure stays silent: the token remains empty and the user is not told on opening the
    // form.
    expect(kit.toasts.log).toEqual([]);
  });
});

// The rows follow the order of the checks. '0.9.1' reads as 0.9 and is refused as below 1 before
// its format is looked at, while '1.2.3' reads as 1.2, passes the minimum and fails on format. A
// lone point gives no number below 1, so it too ends at the format check.
describe('BillApply form checks, first failure wins ("下一步")', () => {
  it.each([
    ['empty consumer', '', '100', '消费者手机号或ID不能为空', 2000],
    ['10 characters', '1380000000', '100', '消费者手机号或用户ID输入有误', 1000],
    ['11 digits failing the mobile rule', '12800000002', '100', '请输入正确的消费者手机号', 1000],
    ['12 characters with a letter', '10000000000a', '100', '请输入正确的消费者ID', 1000],
    ['own mobile number', ME.mobile, '100', '不能给自己报单', 2000],
    ['own user ID', ME.uid, '100', '不能给自己报单', 2000],
    ['empty amount', BUYER, '', '消费总金额不能为空', 2000],
    ['0.5', BUYER, '0.5', '消费总金额不能小于1元', 2000],
    ['-5', BUYER, '-5', '消费总金额不能小于1元', 2000],
    ['0.9.1 (value read before form)', BUYER, '0.9.1', '消费总金额不能小于1元', 2000],
    ['01 (leading zero)', BUYER, '01', '消费总金额输入有误', 2000],
    ['1.2.3 (second point)', BUYER, '1.2.3', '消费总金额输入有误', 2000],
    ['a lone point (no value)', BUYER, '.', '消费总金额输入有误', 2000],
    ['1e4 (exponent)', BUYER, '1e4', '消费总金额输入有误', 2000],
  ])('%s', async (_case, buyer, amount, message, durationMs) => {
    const { model, toasts } = setup();
    // The user's own mobile number and ID come from the session, so the two self-order rows need
    // it loaded first.
    await flush();
    fill(model, buyer, amount);
    model._nextStepTo2();
    expect(toasts.last()).toEqual({ kind: 'fail', text: message, durationMs });
    expect(model.state).toMatchObject({ status: 0, page: BillApplyPage.FORM });
  });

  // Covers both accepted kinds of consumer, the minimum amount of exactly 1, and an amount with
  // more than two decimals.
  it.each([
    ['a mobile number and 1.005', BUYER, '1.005'],
    ['a 12-digit user ID and 1', '100000000002', '1'],
  ])('moves on to the photos with %s', async (_case, buyer, amount) => {
    const { model, toasts } = setup();
    await flush();
    fill(model, buyer, amount);
    model._nextStepTo2();
    expect(toasts.log).toEqual([]);
    expect(model.state).toMatchObject({ status: 1, page: BillApplyPage.PHOTOS });
  });
});

describe('BillApply photos', () => {
  // The thumbnail address is the photo's own address plus a resize query, so both values in a slot
  // come from one upload.
  it('fills each slot with the URL and its 127 x 80 thumbnail; "上一步" keeps both', async () => {
    const kit = setup();
    await flush();
    fill(kit.model, BUYER, '100');
    kit.model._nextStepTo2();
    kit.photos.pickPhoto().storeAs('K1').pickPhoto().storeAs('K2');
    await kit.model._url1Upload();
    await kit.model._url2Upload();
    const base = AppConfig.QINIUCLOUDDNURL;
    expect(kit.model.state).toMatchObject({
      url1: `${base}K1`,
      minUrl1: `${base}K1?imageView2/1/w/127/h/80`,
      url2: `${base}K2`,
      minUrl2: `${base}K2?imageView2/1/w/127/h/80`,
    });
    expect(kit.photos.uploadRequests.map((r) => r.token)).toEqual(['up-token', 'up-token']);

    kit.model._previousStepTo1();
    expect(kit.model.state).toMatchObject({ status: 0, url1: `${base}K1`, url2: `${base}K2` });
    expect(kit.model.state.buyerMobile).toBe(BUYER);
  });

  // The queue hands out 'old', then 'new'; the third call finds nothing, and the slot must keep
  // 'new' instead of being emptied.
  it('a second pick replaces the slot; a cancel leaves it', async () => {
    const kit = setup();
    await flush();
    kit.photos.pickPhoto().storeAs('old').pickPhoto().storeAs('new');
    await kit.model._url1Upload();
    await kit.model._url1Upload();
    await kit.model._url1Upload(); // nothing queued: cancelled
    expect(kit.model.state.url1).toBe(`${AppConfig.QINIUCLOUDDNURL}new`);
    expect(kit.model.state.url2).toBe('');
  });
});

describe('BillApply submission ("确认提交")', () => {
  it('sends the order as typed, without an empty product, and shows the result page', async () => {
    const kit = setup();
    await readyToSubmit(kit);
    kit.scripted.answer('billApply', ok());
    kit.model._apply();
    expect(kit.toasts.showing()).toMatchObject({ kind: 'loading', text: '请稍候...' });
    const base = AppConfig.QINIUCLOUDDNURL;
    // The arguments are positional. The fifth is the product and the last two are the optional
    // name and mobile, all undefined when empty; the amount goes out as the typed text.
    expect(kit.scripted.lastCall('billApply').args).toEqual([
      ME.uid,
      'tk',
      BUYER,
      3,
      undefined,
      '1.005',
      `${base}k1`,
      `${base}k2`,
      undefined,
      undefined,
    ]);
    await flush();
    // The loading toast must be hidden before the success toast is shown; in the other order the
    // hide would take the success message away.
    expect(kit.toasts.log.slice(-2)).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'success', text: '申请成功，审核中', durationMs: 2000 },
    ]);
    expect(kit.model.state.page).toBe(BillApplyPage.RESULT);
  });

  it('sends a product name when one is typed', async () => {
    const kit = setup();
    await readyToSubmit(kit, '茶叶');
    kit.model._apply();
    // The arguments are recorded as soon as _apply makes the call, so no flush is needed.
    expect(kit.scripted.lastCall('billApply').args[4]).toBe('茶叶');
  });

  // The left photo is checked first, so with both missing the message names 消费凭证, and 缴费凭证 is
  // named once the left one is there.
  it.each([
    ['no photo', [], '消费凭证不能为空'],
    ['only the left photo', ['url1'], '缴费凭证不能为空'],
  ])('refuses with %s', async (_case, slots, message) => {
    const kit = setup();
    await flush();
    fill(kit.model, BUYER, '100');
    for (const slot of slots) {
      kit.photos.pickPhoto();
      if (slot === 'url1') await kit.model._url1Upload();
    }
    kit.model._apply();
    expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: message, durationMs: 2000 });
    expect(kit.scripted.callsOf('billApply')).toHaveLength(0);
  });

  it('runs the form checks again, the failure replacing the loading toast', async () => {
    const kit = setup();
    await readyToSubmit(kit);
    // Changes the amount after the form was passed, which is the case the second run of the checks
    // has to catch.
    kit.model.setAmount('01');
    kit.model._apply();
    expect(kit.toasts.log.map((e) => e.kind)).toEqual(['loading', 'fail']);
    expect(kit.toasts.showing()).toMatchObject({ text: '消费总金额输入有误' });
    expect(kit.scripted.callsOf('billApply')).toHaveLength(0);
  });

  it('shows a refusal and keeps the photo page and all input', async () => {
    const kit = setup();
    await readyToSubmit(kit);
    // This answer arrives normally but carries a business refusal, so it takes the success
    // callback's other branch, not the failure callback.
    kit.scripted.answer('billApply', { resp_code: 0, resp_result: 1, resp_msg: '消费者不存在' });
    kit.model._apply();
    await flush();
    expect(kit.toasts.last()).toEqual({ kind: 'fail', text: '消费者不存在', durationMs: 2000 });
    expect(kit.model.state).toMatchObject({ page: BillApplyPage.PHOTOS, amount: '1.005' });
  });

  it.each([
    ['a lost session returns to sign-in', 440, ['resetToLogin']],
    ['another failure shows its message', 500, []],
  ])('%s', async (_case, code, navigation) => {
    const kit = setup();
    await readyToSubmit(kit);
    kit.scripted.fail('billApply', report('请求超时，请稍后再试', code));
    kit.model._apply();
    await flush();
    expect(kit.navigation.methods()).toEqual(navigation);
    // For code 440 the navigation is the outcome under test; the message is compared for the other
    // failure.
    if (code !== 440) {
      expect(kit.toasts.last()).toEqual({
        kind: 'fail',
        text: '请求超时，请稍后再试',
        durationMs: 1000,
      });
    }
    expect(kit.model.state.page).toBe(BillApplyPage.PHOTOS);
  });

  it('files one order when "确认提交" is pressed again while the first is out', async () => {
    const kit = setup();
    await readyToSubmit(kit);
    kit.scripted.hang('billApply');
    kit.model._apply();
    kit.model._apply();
    expect(kit.scripted.callsOf('billApply')).toHaveLength(1);
    // The failure lowers the in-flight flag at once, so the next press can file the order again.
    kit.scripted.lastCall('billApply').fail(report('网络异常，请稍后再试'));
    kit.model._apply();
    expect(kit.scripted.callsOf('billApply')).toHaveLength(2);
  });

  it('an answer after close touches nothing but the toast', async () => {
    const kit = setup();
    await readyToSubmit(kit);
    kit.scripted.hang('billApply');
    kit.model._apply();
    // Closing comes before the answer. The page must stay as it was, but the loading toast still
    // has to go, or it would outlast the screen that raised it.
    kit.model.close();
    kit.scripted.lastCall('billApply').answer(ok());
    expect(kit.model.state.page).toBe(BillApplyPage.PHOTOS);
    expect(kit.toasts.showing()).toBeNull();
  });
});
