/*
 * Pins the request that each operation of the two API objects sends, and what login and register
 * leave in the store. A golden row pairs a call with its expected path and body; the runner plays
 * it through a scripted transport and compares the body as JSON text, so key order and value types
 * count. A closing check compares the rows with the operations that exist, which makes a new
 * operation fail until it has a row. The session tests script their own answers and read the store
 * back after the handlers report.
 */
import { Store } from '../core/store';
import { createMemoryBackend } from '../platform/storage';
import { createApplyApi, type ApplyApi } from './ApplyApi';
import { createServiceApi, type ServiceApi } from './ServiceApi';
import { ok, recorder, response, scriptedTransport } from './testkit';
import type { FailureHandler, SuccessHandler } from './types';

const DOMAIN = 'https://svc.test/tovamWeb';
const U = '100000000001';
const T = 'tok';
/**
 * Sits last in every expected body. The bodies are compared as text, so moving the version ahead
 * of the other keys would fail the rows although the data is the same.
 */
const V = { version: '2.1.1' };
const session = { uid: U, token: T };

type Apis = { service: ServiceApi; apply: ApplyApi };
type Call = (apis: Apis, ok: SuccessHandler, fail: FailureHandler) => void;

/**
 * Both APIs share one transport and one store, so net.sent sees the requests of either. Each call
 * builds a new set; with the memory backend, a session stored by one test does not reach the next.
 */
function setup() {
  const net = scriptedTransport(DOMAIN);
  const store = new Store(createMemoryBackend());
  const service = createServiceApi({ transport: net.transport, store });
  const apply = createApplyApi({ transport: net.transport, store });
  return { net, store, apis: { service, apply } };
}

/**
 * The code appears twice, once as the value of jydm and once as the key of the member that holds
 * the fields. For example, flow('flow_10057', { user_id: U }) gives tovam the keys uid, token,
 * jydm, flow_10057 and version, in that order.
 */
const flow = (jydm: string, member: Record<string, unknown>) => ({
  tovam: { ...session, jydm, [jydm]: member, ...V },
});
/**
 * Here the outer code stays flow_10000 and the operation's own code travels as sub_flow, the first
 * key of the member. The envelope does not settle the path: exchange goes to /main/ajax, while
 * giftApplyNew and cashApply, which carry a verification code, go to /main/verifyCom.
 */
const compound = (sub: string, fields: Record<string, unknown>) =>
  flow('flow_10000', { sub_flow: sub, ...fields });

/**
 * The name up to the first space or colon must be the operation's own name, because the coverage
 * check reads it. Most list rows pass a page number and expect an offset: page 2 with 10 per page
 * becomes page_index 20, and page 3 with 20 becomes 60. searchAroundBussList takes the offset
 * itself, so 10 stays 10. The region texts '省', '市' and '区县' mean nothing was chosen and must not
 * be sent, and empty optional fields are left out too, whereas register does send its empty rid.
 */
const golden: [name: string, call: Call, path: string, body: unknown][] = [
  [
    'login',
    (a, o, f) => a.service.login('13800000000', 'md5pw', 1, o, f),
    '/custom/login',
    { tovam: { mobile: '13800000000', password: 'md5pw', role: 1, ...V } },
  ],
  [
    'register',
    (a, o, f) => a.service.register('13800000000', 'md5pw', '123456', o, f),
    '/custom/register',
    {
      tovam: {
        jydm: 'flow_10000',
        flow_10000: {
          sub_flow: 'flow_10003',
          mobile: '13800000000',
          password: 'md5pw',
          code: '123456',
          rid: '',
        },
        ...V,
      },
    },
  ],
  [
    'sendVerify',
    (a, o, f) => a.service.sendVerify('13800000000', o, f),
    '/custom/sendVerify',
    { tovam: { mobile: '13800000000', ...V } },
  ],
  [
    'resetPassword',
    (a, o, f) => a.service.resetPassword('13800000000', 'newmd5', '654321', o, f),
    '/custom/resetPassword',
    {
      tovam: {
        jydm: 'flow_10004',
        flow_10004: { mobile: '13800000000', password: 'newmd5', code: '654321' },
        ...V,
      },
    },
  ],
  [
    'updateUserPsw',
    (a, o, f) => a.service.updateUserPsw(U, T, 'old', 'new', o, f),
    '/main/updatePassword',
    flow('flow_10010', { user_id: U, old_password: 'old', new_password: 'new' }),
  ],
  [
    'getUploadToken',
    (a, o, f) => a.service.getUploadToken(U, T, o, f),
    '/main/upload/token',
    { tovam: { ...session, ...V } },
  ],
  [
    'getUserInfo',
    (a, o, f) => a.service.getUserInfo(U, T, o, f),
    '/main/ajax',
    flow('flow_10057', { user_id: U }),
  ],
  [
    'updateUserImg',
    (a, o, f) => a.service.updateUserImg(U, T, 'http://cdn/k', o, f),
    '/main/ajax',
    flow('flow_10006', { user_id: U, icon: 'http://cdn/k' }),
  ],
  [
    'updateUserSex',
    (a, o, f) => a.service.updateUserSex(U, T, 2, o, f),
    '/main/ajax',
    flow('flow_10008', { user_id: U, sex: 2 }),
  ],
  [
    'updateUserBirth',
    (a, o, f) => a.service.updateUserBirth(U, T, '1990-01-02', o, f),
    '/main/ajax',
    flow('flow_10007', { user_id: U, birth: '1990-01-02' }),
  ],
  [
    'updateUserEmail',
    (a, o, f) => a.service.updateUserEmail(U, T, 'a@b.cn', o, f),
    '/main/ajax',
    flow('flow_10009', { user_id: U, email: 'a@b.cn' }),
  ],
  [
    'isGoUpgrade',
    (a, o, f) => a.service.isGoUpgrade(U, T, o, f),
    '/main/ajax',
    flow('flow_10061', { user_id: U }),
  ],
  [
    'isIdentRealName',
    (a, o, f) => a.service.isIdentRealName(U, T, o, f),
    '/main/ajax',
    flow('flow_10060', { user_id: U }),
  ],
  [
    'identRealName',
    (a, o, f) =>
      a.service.identRealName(
        U,
        T,
        '张三',
        '110101199001011234',
        '2030-01-01',
        'f',
        'b',
        'h',
        o,
        f,
      ),
    '/main/ajax',
    flow('flow_10011', {
      user_id: U,
      real_name: '张三',
      identity: '110101199001011234',
      identity_end_time: '2030-01-01',
      identity_face_photo: 'f',
      identity_back_photo: 'b',
      identity_hand_photo: 'h',
    }),
  ],
  [
    'getUserRoleList',
    (a, o, f) => a.service.getUserRoleList(U, T, o, f),
    '/main/ajax',
    flow('flow_10078', { user_id: U }),
  ],
  [
    'getIntegralInfo',
    (a, o, f) => a.service.getIntegralInfo(U, T, o, f),
    '/main/ajax',
    flow('flow_10005', { user_id: U }),
  ],
  [
    'getLastIntegralInfo: only the day',
    (a, o, f) => a.service.getLastIntegralInfo(U, T, '2026-12-22', o, f),
    '/main/ajax',
    flow('flow_10058', { cdate: '2026-12-22' }),
  ],
  [
    'getLastBankAccount',
    (a, o, f) => a.service.getLastBankAccount(U, T, o, f),
    '/main/ajax',
    flow('flow_10067', { user_id: U }),
  ],
  [
    'getOrderListByState: offset of page 2',
    (a, o, f) => a.service.getOrderListByState(1, U, T, 2, 10, o, f),
    '/main/ajax',
    flow('flow_10075', { user_id: U, state: 1, page_index: 20, num_per_page: 10 }),
  ],
  [
    'getExChangeList',
    (a, o, f) => a.service.getExChangeList(U, T, 1, 20, o, f),
    '/main/ajax',
    flow('flow_10052', { user_id: U, page_index: 20, num_per_page: 20 }),
  ],
  [
    'getGiftList',
    (a, o, f) => a.service.getGiftList(U, T, 0, 20, o, f),
    '/main/ajax',
    flow('flow_10059', { user_id: U, page_index: 0, num_per_page: 20 }),
  ],
  [
    'getCashApplyList',
    (a, o, f) => a.service.getCashApplyList(3, U, T, 1, 10, o, f),
    '/main/ajax',
    flow('flow_10073', { user_id: U, state: 3, page_index: 10, num_per_page: 10 }),
  ],
  [
    'getBalanceDetailList',
    (a, o, f) => a.service.getBalanceDetailList(U, T, 1, 0, 20, o, f),
    '/main/ajax',
    flow('flow_10020', { user_id: U, checked: 1, page_index: 0, num_per_page: 20 }),
  ],
  [
    'getIntegralList',
    (a, o, f) => a.service.getIntegralList(2, U, T, 3, 20, o, f),
    '/main/ajax',
    flow('flow_10069', { user_id: U, type: 2, page_index: 60, num_per_page: 20 }),
  ],
  [
    'getIntegralListGift',
    (a, o, f) => a.service.getIntegralListGift('s9', U, T, o, f),
    '/main/ajax',
    flow('flow_10076', { serial_id: 's9' }),
  ],
  [
    'getIntegralListOrder',
    (a, o, f) => a.service.getIntegralListOrder(77, U, T, o, f),
    '/main/ajax',
    flow('flow_10077', { serial_id: 77 }),
  ],
  [
    'getRecommendList',
    (a, o, f) => a.service.getRecommendList(U, T, 0, 20, o, f),
    '/main/ajax',
    flow('flow_10016', { user_id: U, page_index: 0, num_per_page: 20 }),
  ],
  [
    'getMyBusinessList',
    (a, o, f) => a.service.getMyBusinessList(U, T, 1, 20, o, f),
    '/main/ajax',
    flow('flow_10021', { user_id: U, page_index: 20, num_per_page: 20 }),
  ],
  [
    'searchAroundBussList: no region chosen',
    (a, o, f) =>
      a.service.searchAroundBussList(
        U,
        T,
        { page_index: 0, num_per_page: 10, prov: '省', city: '市', district: '区县' },
        o,
        f,
      ),
    '/main/ajax',
    flow('flow_10023', { page_index: 0, num_per_page: 10 }),
  ],
  [
    'searchAroundBussList: province only',
    (a, o, f) =>
      a.service.searchAroundBussList(
        U,
        T,
        { page_index: 10, num_per_page: 10, prov: '广东省', city: '市' },
        o,
        f,
      ),
    '/main/ajax',
    flow('flow_10023', { page_index: 10, num_per_page: 10, prov: '广东省' }),
  ],
  [
    'getNoticeList for Home',
    (a, o, f) => a.service.getNoticeList(2, U, T, 0, 10, o, f),
    '/main/ajax',
    flow('flow_10070', { state: 2, page_index: 0, num_per_page: 10 }),
  ],

  [
    'searchBizApply',
    (a, o, f) => a.apply.searchBizApply(U, T, o, f),
    '/main/ajax',
    flow('flow_10062', { user_id: U }),
  ],
  [
    'bizApply with every field',
    (a, o, f) =>
      a.apply.bizApply(
        U,
        T,
        '13900000000',
        3,
        '小店',
        'shop',
        '13700000000',
        '广东省',
        '深圳市',
        '南山区',
        '科技园1号',
        'BN1',
        'lic',
        '李四',
        'f',
        'b',
        'h',
        'auth',
        o,
        f,
      ),
    '/main/ajax',
    compound('flow_10013', {
      user_id: U,
      agent_mobile: '13900000000',
      register_type: 3,
      biz_shop_photo: 'shop',
      biz_mobile: '13700000000',
      prov: '广东省',
      city: '深圳市',
      district: '南山区',
      register_person: '李四',
      identity_face_photo: 'f',
      identity_back_photo: 'b',
      identity_hand_photo: 'h',
      biz_name: '小店',
      detail_address: '科技园1号',
      biz_no: 'BN1',
      biz_photo: 'lic',
      authorization: 'auth',
    }),
  ],
  [
    'bizApply without the optional fields',
    (a, o, f) =>
      a.apply.bizApply(
        U,
        T,
        '13900000000',
        4,
        '',
        'shop',
        '13700000000',
        '广东省',
        '深圳市',
        '南山区',
        '',
        '',
        '',
        '李四',
        'f',
        'b',
        'h',
        '',
        o,
        f,
      ),
    '/main/ajax',
    compound('flow_10013', {
      user_id: U,
      agent_mobile: '13900000000',
      register_type: 4,
      biz_shop_photo: 'shop',
      biz_mobile: '13700000000',
      prov: '广东省',
      city: '深圳市',
      district: '南山区',
      register_person: '李四',
      identity_face_photo: 'f',
      identity_back_photo: 'b',
      identity_hand_photo: 'h',
    }),
  ],
  [
    'searchProxyApply',
    (a, o, f) => a.apply.searchProxyApply(U, T, o, f),
    '/main/ajax',
    flow('flow_10063', { user_id: U }),
  ],
  [
    'proxyApply: placeholders and an empty agent mobile',
    (a, o, f) => a.apply.proxyApply(U, T, 5, '省', '市', '区县', '', o, f),
    '/main/ajax',
    flow('flow_10014', { user_id: U, agent_role: 5 }),
  ],
  [
    'proxyApply: a full region and agent',
    (a, o, f) => a.apply.proxyApply(U, T, 6, '广东省', '深圳市', '南山区', '13900000000', o, f),
    '/main/ajax',
    flow('flow_10014', {
      user_id: U,
      agent_role: 6,
      prov: '广东省',
      city: '深圳市',
      district: '南山区',
      agent_mobile: '13900000000',
    }),
  ],
  [
    'proxyApply: city level, region fields absent',
    (a, o, f) => a.apply.proxyApply(U, T, 7, '广东省', '深圳市', undefined, undefined, o, f),
    '/main/ajax',
    flow('flow_10014', { user_id: U, agent_role: 7, prov: '广东省', city: '深圳市' }),
  ],
  [
    'vipApply',
    (a, o, f) => a.apply.vipApply(U, T, 'http://cdn/r', o, f),
    '/main/ajax',
    flow('flow_10012', { user_id: U, receipt: 'http://cdn/r' }),
  ],
  [
    'billApply without product, name and mobile',
    (a, o, f) =>
      a.apply.billApply(U, T, '13600000000', 3, '', '100.5', 'u1', 'u2', '', undefined, o, f),
    '/main/ajax',
    flow('flow_10015', {
      user_id: U,
      buyer_mobile: '13600000000',
      role: 3,
      amount: '100.5',
      url1: 'u1',
      url2: 'u2',
    }),
  ],
  [
    'billApply with every field',
    (a, o, f) =>
      a.apply.billApply(
        U,
        T,
        '13600000000',
        4,
        '茶叶',
        '88',
        'u1',
        'u2',
        '王五',
        '13500000000',
        o,
        f,
      ),
    '/main/ajax',
    flow('flow_10015', {
      user_id: U,
      buyer_mobile: '13600000000',
      role: 4,
      amount: '88',
      url1: 'u1',
      url2: 'u2',
      product: '茶叶',
      name: '王五',
      mobile: '13500000000',
    }),
  ],
  [
    'cancelOrder: the order number first',
    (a, o, f) => a.apply.cancelOrder('B42', U, T, o, f),
    '/main/ajax',
    flow('flow_10080', { bill_id: 'B42' }),
  ],
  [
    'exchange',
    (a, o, f) => a.apply.exchange(U, T, 10000, o, f),
    '/main/ajax',
    compound('flow_10018', { user_id: U, xscore: 10000 }),
  ],
  [
    'giftApplyNew',
    (a, o, f) => a.apply.giftApplyNew(U, T, '13400000000', 500, '13400000000', '111111', o, f),
    '/main/verifyCom',
    compound('flow_10074', {
      user_id: U,
      to_user_mobile: '13400000000',
      score: 500,
      mobile: '13400000000',
      code: '111111',
    }),
  ],
  [
    'cashApply',
    (a, o, f) =>
      a.apply.cashApply(U, T, '13800000000', 200, '6222000011112222', '张三', '222222', o, f),
    '/main/verifyCom',
    compound('flow_10019', {
      user_id: U,
      mobile: '13800000000',
      amount: 200,
      cashacc: '6222000011112222',
      name: '张三',
      code: '222222',
    }),
  ],
];

// One test per row, each with its own setup, so the count of sent requests starts at zero.
describe('wire form of every operation', () => {
  it.each(golden)('%s', async (_name, call, path, body) => {
    const { net, apis } = setup();
    // One answer has to serve all rows. Both result codes are 0, and the user and token are there
    // for login and register, which store a session from the answer before or while they report
    // success.
    net.always(async () =>
      response(
        JSON.stringify(ok({ resp_code: 0, resp_result: 0, user: { uid: '1' }, token: 't' })),
      ),
    );
    // The recorder notes which handler was called; pair() supplies the success and failure
    // handlers in the order that the rows take them.
    const rec = recorder();
    call(apis, ...rec.pair());
    // The operations report through handlers and return nothing to await. A zero timer fires after
    // the promise callbacks already queued, which gives the scripted answer time to reach the
    // handler before the checks run.
    await new Promise((r) => setTimeout(r, 0));
    // A repeated request would show here as a length of 2, before the details of the first one are
    // looked at.
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].url).toBe(DOMAIN + path);
    expect(net.sent[0].init.method).toBe('POST');
    // Text comparison is stricter than toEqual. It tells "role":3 from "role":"3", and it fails
    // when an optional field is sent as an empty string or null instead of being left out. The
    // order of the fields in a row must therefore follow the order in which the operation builds
    // them.
    expect(net.sent[0].init.body).toBe(JSON.stringify(body));
    // Exactly one entry is allowed, so a handler called twice, or a failure following a success,
    // fails the row as well.
    expect(rec.calls.map((c) => c.kind)).toEqual(['success']);
  });

  // Adding an operation to either API without a golden row fails here, and the difference from the
  // empty list names the operation.
  it('covers every operation of both interfaces', () => {
    const { apis } = setup();
    // Object.keys lists own enumerable properties, so the operations have to be properties of the
    // returned objects. Methods on a class prototype would not appear in this list and would
    // escape the check.
    const names = [...Object.keys(apis.service), ...Object.keys(apis.apply)];
    // Keeps the part before the first space or colon: 'getOrderListByState: offset of page 2'
    // yields 'getOrderListByState', and 'bizApply with every field' yields 'bizApply'. Several
    // rows for one operation collapse into one entry of the set.
    const covered = new Set(golden.map(([name]) => name.split(/[ :]/)[0]));
    expect(names.filter((n) => !covered.has(n))).toEqual([]);
  });
});

describe('the session operations', () => {
  // The uid is a number on purpose. Login must turn it into text and register must leave it alone,
  // so this one answer tells the two behaviours apart.
  const answer = {
    token: 'session-1',
    user: { uid: 123456789012, mobile: '13800000000', ident: 0 },
    role: 1,
    roleList: ['1'],
  };

  it('login turns a numeric uid into text and stores the session before the screen hears of it', async () => {
    const { net, store, apis } = setup();
    net.next(async () => response(JSON.stringify(ok(answer))));
    // Either handler settles the promise. An unexpected failure then shows up as ['failed'] in the
    // comparison instead of leaving the test waiting until it times out.
    const seen = await new Promise<unknown[]>((resolve) =>
      apis.service.login(
        '13800000000',
        'pw',
        1,
        (result) => {
          // The store is read from inside the success handler, and that is what tests the order: a
          // session saved only after the handler had run would not be there yet when this load
          // starts. Loading after the promise settled would hide such a change.
          store.load('loginInfo').then((stored) => resolve([result, stored]));
        },
        () => resolve(['failed']),
      ),
    );
    // Only the uid differs from the scripted answer, 123456789012 becoming '123456789012'. The
    // same object is expected twice, so the converted uid must reach both the handler and the
    // store, and the other fields must pass through untouched.
    const expected = { ...answer, user: { ...answer.user, uid: '123456789012' } };
    expect(seen).toEqual([expected, expected]);
  });

  // Unlike login, the numeric uid stays a number in the store, and toEqual would reject its text
  // form. Code that reads loginInfo after a registration can therefore meet a numeric uid.
  it('register stores the answer as it came', async () => {
    const { net, store, apis } = setup();
    net.next(async () => response(JSON.stringify(ok(answer))));
    const stored = await new Promise((resolve) =>
      apis.service.register(
        '13800000000',
        'pw',
        '123456',
        () => {
          store.load('loginInfo').then(resolve);
        },
        () => resolve('failed'),
      ),
    );
    expect(stored).toEqual(answer);
  });

  it.each(['login', 'register'] as const)('a failed %s stores nothing', async (op) => {
    const { net, store, apis } = setup();
    // An answer with an errors array goes to the failure handler even though the request itself
    // was answered. Both operations must take that path without touching the store.
    net.next(async () =>
      response(JSON.stringify({ errors: [{ code: 455, message: '验证码错误' }] })),
    );
    // A wrongly reported success resolves with 'ok', so the next assertion fails with a readable
    // difference.
    const report = await new Promise((resolve) => {
      const fail = resolve;
      if (op === 'login') apis.service.login('1', 'p', 1, () => resolve('ok'), fail);
      else apis.service.register('1', 'p', 'c', () => resolve('ok'), fail);
    });
    // The report keeps the service's own code and message, which lets a screen show the text and
    // act on the code.
    expect(report).toEqual({ errors: [{ code: 455, message: '验证码错误' }] });
    // A key that was never written loads as undefined. Each case has a new store, so nothing from
    // an earlier login can be found here.
    await expect(store.load('loginInfo')).resolves.toBeUndefined();
  });
});
