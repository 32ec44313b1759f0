/*
 * Drives the identity drawer's model without a view, with a kit that records navigation, toasts,
 * emitted events and service calls. `start` seeds the stored session, then `openDrawer` opens the
 * model and waits for its first loads. A test that needs another session calls `start` again
 * before opening, which replaces the kit made in `beforeEach`. Answers to later requests are
 * scripted after opening, and the flush that follows lets their callbacks and store writes finish.
 */
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import type { LoginInfo } from '../../core/records';
import {
  createTestDeps,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
  type TestKit,
} from '../../common/testkit';
import { HomeDrawerModel, isVip } from './HomeDrawer.model';

const UID = '100000000001';
/**
 * Expected exactly once on an avatar address: one that already ends with it comes back unchanged,
 * and an empty or absent icon stays "" without it.
 */
const SUFFIX = '?imageView2/1/w/100/h/100';

let kit: TestKit;
/**
 * Entries in `records.records` are spread after the login record, so they sit next to it, and a
 * `loginInfo` among them would win over `session`.
 */
function start(
  session: Partial<LoginInfo> = {},
  records: Parameters<typeof createTestDeps>[0] = {},
) {
  kit = createTestDeps({
    records: { loginInfo: sampleLoginInfo(session), ...(records.records ?? {}) },
  });
  // Each load sends a user refresh, so a repeating plain success lets the tests that are not about
  // it ignore it.
  kit.scripted.answer('getUserInfo', ok(), { repeat: true });
}
/**
 * Without the flush a test would look at the model before the store's promises had delivered the
 * session and the active role.
 */
async function openDrawer(): Promise<HomeDrawerModel> {
  const model = openScreen(new HomeDrawerModel(kit.deps));
  await flush();
  return model;
}
const user = (extra: Record<string, unknown> = {}) => ({
  uid: UID,
  mobile: '13800000000',
  ...extra,
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
  start();
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it.each([
    ['http://img/a.png', 'http://img/a.png' + SUFFIX],
    ['http://img/a.png' + SUFFIX, 'http://img/a.png' + SUFFIX],
    ['', ''],
    [undefined, ''],
  ])('icon %p is shown as %p', async (icon, shown) => {
    start({ user: user({ icon }) });
    const model = await openDrawer();
    expect(model.state.userIcon).toBe(shown);
  });

  it('keeps the active role of this user', async () => {
    // The record's uid is that of the session, so 11 is taken in place of the default role.
    start({}, { records: { userType: { userType: 11, uid: UID } } });
    const model = await openDrawer();
    expect(model.state.userRole).toBe(11);
  });

  // A role chosen by someone else on the same device must not carry over: with role 3 stored under
  // uid 999, the model starts at role 1 and rewrites the record under its own uid.
  it.each([
    ['another user', { userType: 3, uid: '999' }],
    ['nobody', undefined],
  ])(
    'starts as an ordinary member when the stored role is of %s, and stores that',
    async (_, record) => {
      start({}, { records: record ? { userType: record } : {} });
      const model = await openDrawer();
      expect(model.state.userRole).toBe(1);
      expect(await kit.store.load(StorageKeys.KEY_USER_TYPE)).toEqual({ userType: 1, uid: UID });
    },
  );

  it('returns to sign-in without a session', async () => {
    // A kit without records has no stored login, which is how a signed-out user looks to the
    // model.
    kit = createTestDeps();
    await openDrawer();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  });

  it('stores the fresh user data and shows the VIP flag from it, but not its mobile or avatar', async () => {
    kit = createTestDeps({ records: { loginInfo: sampleLoginInfo({ user: user({ vip: 0 }) }) } });
    kit.scripted.answer(
      'getUserInfo',
      ok({ vip: '1', mobile: '13900000000', icon: 'http://img/n.png' }),
    );
    const model = await openDrawer();
    // The refresh saves the merged user but copies just `vip` back to the fields on display, so
    // the state keeps the mobile read at opening while the store already holds the new one. The
    // flag arrives as the text "1" and is stored as the number 1.
    expect(model.isVip).toBe(true);
    expect(model.state.mobile).toBe('13800000000');
    expect(model.state.userIcon).toBe('');
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user).toMatchObject({
      vip: 1,
      mobile: '13900000000',
    });
  });

  it('reloads when the app comes back to the foreground', async () => {
    await openDrawer();
    // The step through the background is needed, because a reload happens only when the last known
    // state was an away state. The two calls are one from opening and one from the return.
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    expect(kit.scripted.callsOf('getUserInfo')).toHaveLength(2);
  });
});

describe('the identity entries', () => {
  // The order comes from the role table and not from the list, so 14, 3, 1, 11 is shown as 1, 3,
  // 11, 14. Codes without an entry, here 2 and 99, are dropped, and role 1 is not added when the
  // list lacks it.
  it.each([
    [['1'], ['普通会员']],
    [
      ['14', '3', '1', '11'],
      ['普通会员', '联盟商家', '市级代理', '业务员'],
    ],
    [
      ['11', '12'],
      ['市级代理', '区县级代理'],
    ],
    [['1', '2', '99'], ['普通会员']],
  ])('list %p shows %p in the fixed order', async (roleList, names) => {
    start({ roleList });
    const model = await openDrawer();
    expect(model.roleEntries.map((e) => e.name)).toEqual(names);
  });

  it('marks the active one, compared by value', async () => {
    // The stored role is the text "3" while the entry's code is the number 3, so a strict
    // comparison of the two would mark neither entry.
    start({ roleList: ['1', '3'] }, { records: { userType: { userType: '3', uid: UID } } });
    const model = await openDrawer();
    expect(model.roleEntries.map((e) => [e.code, e.active])).toEqual([
      [1, false],
      [3, true],
    ]);
  });

  // An entry goes only when nothing is left to apply for. Holding 3 without 4 keeps the merchant
  // entry, and holding 11, 12 and 13 without 14 keeps the agent entry.
  it.each([
    [['1', '3', '4'], false, true],
    [['1', '3'], true, true],
    [['1', '11', '12', '13', '14'], true, false],
    [['1', '11', '12', '13'], true, true],
    [['1', '3', '4', '11', '12', '13', '14'], false, false],
  ])('list %p: 商家注册 %p, 我要代理 %p', async (roleList, biz, proxy) => {
    start({ roleList });
    const model = await openDrawer();
    expect(model.showsBizRegister).toBe(biz);
    expect(model.showsProxyApply).toBe(proxy);
  });

  // The text "0" is the case where a plain truthiness test would go wrong: it is truthy in
  // JavaScript but means no VIP.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('VIP flag %p means VIP: %p', (flag, vip) => {
    expect(isVip(flag)).toBe(vip);
  });
});

describe('switching identity', () => {
  it('saves the choice before telling Home, then shows the toast and closes', async () => {
    start({ roleList: ['1', '11'] });
    const model = await openDrawer();
    let seenByHome: unknown = 'not heard';
    // This listener reads the store at the moment of the event, as Home does. An event sent before
    // the save had finished would let it find the role 1 record written at opening instead of role
    // 11.
    kit.events.addListener(AppConfig.LISTENER_HOME_USERROLE, () => {
      void kit.store.load(StorageKeys.KEY_USER_TYPE).then((r) => (seenByHome = r));
    });
    model._chooseUserType(11);
    // Checked before the flush, since the mark moves at once while event, toast and closing wait
    // for the save.
    expect(model.state.userRole).toBe(11);
    await flush();
    expect(seenByHome).toEqual({ userType: 11, uid: UID });
    expect(kit.events.emitted).toEqual([{ name: 'LISTENER_HOME_USERROLE', payload: '更新' }]);
    expect(kit.toasts.log).toEqual([
      { kind: 'info', text: '您已切换为市级代理', durationMs: 1000 },
    ]);
    expect(kit.navigation.methods()).toEqual(['closeDrawer']);
  });

  it('only closes the drawer when the role is already active', async () => {
    start({ roleList: ['1', '3'] }, { records: { userType: { userType: 3, uid: UID } } });
    const model = await openDrawer();
    // Role 3 is active already, so this takes the early exit: no event, no toast and the same
    // record as before.
    model._chooseUserType(3);
    await flush();
    expect(kit.navigation.methods()).toEqual(['closeDrawer']);
    expect(kit.events.emitted).toEqual([]);
    expect(kit.toasts.log).toEqual([]);
    expect(await kit.store.load(StorageKeys.KEY_USER_TYPE)).toEqual({ userType: 3, uid: UID });
  });

  it('uses the county-agent name of the drawer', async () => {
    start({ roleList: ['1', '12'] });
    const model = await openDrawer();
    model._chooseUserType(12);
    await flush();
    // The toast and the entry take the name from the same lookup, so the list and the message
    // agree on what role 12 is called.
    expect(kit.toasts.texts()).toEqual(['您已切换为区县级代理']);
  });
});

describe('new identities', () => {
  it('a VIP member is told so and nothing is asked', async () => {
    start({ user: user({ vip: 1 }) });
    const model = await openDrawer();
    model._upgrade();
    expect(kit.toasts.log).toEqual([{ kind: 'info', text: '你已是VIP会员', durationMs: 1000 }]);
    // The flag already held by the model settles the matter, so the service is not asked.
    expect(kit.scripted.callsOf('isGoUpgrade')).toHaveLength(0);
    expect(model.showsUpgrade).toBe(false);
  });

  it('becomes VIP without a message when the service says the user already is', async () => {
    const model = await openDrawer();
    // Result 3 says that the user already is VIP. It comes as text here and is matched by value;
    // the flag then has to reach both the state and the stored login.
    kit.scripted.answer('isGoUpgrade', { resp_code: 0, resp_result: '3', resp_msg: '' });
    model._upgrade();
    await flush();
    expect(model.isVip).toBe(true);
    expect(model.showsUpgrade).toBe(false);
    expect(kit.toasts.log).toEqual([]);
    expect(kit.navigation.methods()).toEqual([]);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.vip).toBe(1);
  });

  // With a successful code, 4 means that a request is under review, and results other than 3 and 4
  // open the rights screen. The code is compared by value too, so "0" passes like 0. A code of 1
  // stops before the result is looked at and shows the service's message.
  it.each([
    [{ resp_code: 0, resp_result: 4 }, ['会员升级审核中，请等待'], []],
    [{ resp_code: 0, resp_result: 0 }, [], ['UpgradeRights']],
    [{ resp_code: '0', resp_result: 1 }, [], ['UpgradeRights']],
    [{ resp_code: 1, resp_result: 0, resp_msg: '系统繁忙' }, ['系统繁忙'], []],
  ])('upgrade answer %p shows %p and opens %p', async (answer, toasts, routes) => {
    const model = await openDrawer();
    kit.scripted.answer('isGoUpgrade', answer);
    model._upgrade();
    await flush();
    expect(kit.toasts.texts()).toEqual(toasts);
    expect(kit.navigation.calls.map((c) => c.args[0])).toEqual(routes);
  });

  it('asks once while a tap is outstanding', async () => {
    const model = await openDrawer();
    // The first question never gets its answer, so it is still open at the second tap, which must
    // send nothing.
    kit.scripted.hang('isGoUpgrade');
    model._upgrade();
    model._upgrade();
    expect(kit.scripted.callsOf('isGoUpgrade')).toHaveLength(1);
  });

  // The report carrying 440 counts as a lost session and leads to sign-in; another failure leaves
  // the user where they are, and the model shows no toast for it.
  it.each([
    [report('登录已失效', 440), ['resetToLogin']],
    [report('网络异常'), []],
  ])('an upgrade failure %p leads to %p', async (failure, methods) => {
    const model = await openDrawer();
    kit.scripted.fail('isGoUpgrade', failure);
    model._upgrade();
    await flush();
    expect(kit.navigation.methods()).toEqual(methods);
    expect(kit.toasts.log).toEqual([]);
  });

  it('asks a non-VIP member to upgrade before applying as agent, and stays open', async () => {
    const model = await openDrawer();
    model._proxyApply();
    expect(kit.toasts.log).toEqual([{ kind: 'info', text: '请先升级VIP', durationMs: 1000 }]);
    expect(kit.navigation.methods()).toEqual([]);
  });

  it('opens the agent and merchant choosers', async () => {
    start({ user: user({ vip: 1 }) });
    const model = await openDrawer();
    model._proxyApply();
    model._bizRegister();
    expect(kit.navigation.calls.map((c) => c.args[0])).toEqual([
      'ProxyApplySelect',
      'BizRegisterSelect',
    ]);
  });
});

describe('the role-list refresh', () => {
  it('replaces the list and the stored one, a single role arriving as a bare record', async () => {
    const model = await openDrawer();
    // A single role comes as an object where several come as a list, and the count may be text.
    // The numeric `role_type` 3 must end up as "3", the form the role list is kept in.
    kit.scripted.answer(
      'getUserRoleList',
      ok({ total_rows: '1', role_list: { role: { role_type: 3 } } }),
    );
    kit.events.emit(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, '更新');
    await flush();
    expect(model.state.roleList).toEqual(['3']);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.roleList).toEqual(['3']);
  });

  it('keeps the list order as received', async () => {
    const model = await openDrawer();
    kit.scripted.answer(
      'getUserRoleList',
      ok({
        total_rows: 3,
        role_list: { role: [{ role_type: '4' }, { role_type: '1' }, { role_type: 3 }] },
      }),
    );
    kit.events.emit(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, '更新');
    await flush();
    // The state keeps the received order, because sorting happens when the entries are read. Both
    // 3 and 4 are now held, so the merchant entry disappears.
    expect(model.state.roleList).toEqual(['4', '1', '3']);
    expect(model.showsBizRegister).toBe(false);
  });

  // In the second case the code is 0 but the result is 2, so the role that comes with the answer
  // must be ignored.
  it.each([
    ['no rows', ok({ total_rows: 0 })],
    [
      'an unsuccessful answer',
      { resp_code: 0, resp_result: 2, total_rows: 1, role_list: { role: { role_type: 3 } } },
    ],
  ])('leaves the list on %s', async (_, answer) => {
    start({ roleList: ['1', '11'] });
    const model = await openDrawer();
    kit.scripted.answer('getUserRoleList', answer);
    kit.events.emit(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, '更新');
    await flush();
    expect(model.state.roleList).toEqual(['1', '11']);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.roleList).toEqual(['1', '11']);
  });

  it('shows a new avatar and stops listening when closed', async () => {
    const model = await openDrawer();
    // The event's address is shown as it came, so it already carries the thumbnail suffix.
    kit.events.emit(AppConfig.LISTENER_HOMEDRAWER_USERHEADIMAGE, 'http://img/c.png' + SUFFIX);
    expect(model.state.userIcon).toBe('http://img/c.png' + SUFFIX);
    model.close();
    // A listener left behind after closing would keep calling a model that no longer has a view.
    expect(kit.events.listenerCount(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST)).toBe(0);
    expect(kit.events.listenerCount(AppConfig.LISTENER_HOMEDRAWER_USERHEADIMAGE)).toBe(0);
    expect(kit.appState.subscriberCount()).toBe(0);
  });
});
