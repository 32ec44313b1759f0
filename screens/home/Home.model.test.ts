/*
 * Exercises HomeModel without rendering a view: a scripted service, an in-memory kit of store,
 * events, navigation, alerts and app state, and a fake clock stand around the model. A test first
 * scripts answers or saves records, then opens Home, flushes so pending promises and timers run,
 * and checks state, navigation or stored records. The order matters because opening Home sends
 * requests straight away. The kit is shared by the helpers and rebuilt before each test, so
 * nothing scripted or stored carries over.
 */
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import {
  createTestDeps,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
  type TestKit,
} from '../../common/testkit';
import {
  BADGE_SHOW_MS,
  BADGE_SLIDE_MS,
  HomeModel,
  NOTICE_INDENT,
  shownValue,
  yesterdayAtUtc8,
} from './Home.model';

/**
 * Has to equal the uid inside the sample session: request arguments are compared with it, and a
 * saved role counts only when its uid matches.
 */
const UID = '100000000001';
/**
 * The number may be text or numeric, because stored and received notices are compared by value and
 * not by type.
 */
const notice = (nid: number | string, detail = '系统维护通知') => ({
  nid,
  title: '公告标题',
  detail,
  ctime: 1772323200,
  state: 2,
});
/**
 * A single notice goes in as a bare record and several as an array, so both shapes that the
 * model's list reading must accept are covered.
 */
const noticeList = (...notices: ReturnType<typeof notice>[]) =>
  ok({
    total_rows: String(notices.length),
    notice_list: { notice: notices.length === 1 ? notices[0] : notices },
  });

let kit: TestKit;
// The clock is fixed before the kit is built. 08:00 in China on 1 March is 00:00 UTC; adding 8
// hours and taking off 24 gives 28 February, the "yesterday" the request tests expect.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
  kit = createTestDeps({ records: { loginInfo: sampleLoginInfo({ role: 1 }) } });
});
afterEach(() => jest.useRealTimers());

/** Answers every later call of the four loads. */
function answerAll(
  fields: {
    /**
     * What is given here replaces the default balances as a whole; it is not merged with them, so
     * fields left out are missing from the answer.
     */
    integral?: Record<string, unknown>;
    last?: Record<string, unknown>;
    user?: Record<string, unknown>;
    /**
     * Unlike the other three this is a complete answer, already wrapped by ok, so the result of
     * noticeList can be passed as it is.
     */
    notices?: ReturnType<typeof ok>;
  } = {},
) {
  kit.scripted
    .answer(
      'getIntegralInfo',
      ok(fields.integral ?? { escore: '10.00', pescore: '2.00', xscore: '30000' }),
      {
        repeat: true,
      },
    )
    .answer('getLastIntegralInfo', ok(fields.last ?? {}), { repeat: true })
    .answer('getUserInfo', ok(fields.user ?? {}), { repeat: true })
    .answer('getNoticeList', fields.notices ?? ok({ total_rows: 0 }), { repeat: true });
}

/** The balances wait to be answered by hand (`lastCall`); the other three loads answer at once. */
function balancesByHand() {
  // Repeating the hang keeps the call of a later refresh or event open too, which lets a test
  // choose the order in which balances settle.
  kit.scripted
    .hang('getIntegralInfo', { repeat: true })
    .answer('getLastIntegralInfo', ok(), { repeat: true })
    .answer('getUserInfo', ok(), { repeat: true })
    .answer('getNoticeList', ok({ total_rows: 0 }), { repeat: true });
}

/**
 * The flush lets the stored session be read and the requests go out. Answers and records must be
 * in place before this is called.
 */
async function openHome(): Promise<HomeModel> {
  const model = openScreen(new HomeModel(kit.deps));
  await flush();
  return model;
}

describe('loading', () => {
  it('sends the four requests together, with the session, yesterday and the notice page', async () => {
    // With all four left unanswered, seeing them pending at once proves that none waits for the
    // result of another.
    for (const op of ['getIntegralInfo', 'getLastIntegralInfo', 'getUserInfo', 'getNoticeList']) {
      kit.scripted.hang(op);
    }
    await openHome();
    expect(kit.scripted.pending().map((c) => c.op)).toEqual([
      'getIntegralInfo',
      'getLastIntegralInfo',
      'getUserInfo',
      'getNoticeList',
    ]);
    expect(kit.scripted.lastCall('getIntegralInfo').args).toEqual([UID, 'token-1']);
    expect(kit.scripted.lastCall('getLastIntegralInfo').args).toEqual([
      UID,
      'token-1',
      '2026-02-28',
    ]);
    // The leading 2 is NOTICE_STATE and the closing 10 is NOTICE_ROWS in the model.
    expect(kit.scripted.lastCall('getNoticeList').args).toEqual([2, UID, 'token-1', 0, 10]);
  });

  // Covers month, leap-year and year ends. For 00:30 on 1 March in China, UTC is 16:30 on 28
  // February; plus 8 hours minus 24 gives 00:30 on 28 February.
  it.each([
    ['2026-03-01T08:00:00+08:00', '2026-02-28'],
    // Still 28 February in UTC, already 1 March in China.
    ['2026-03-01T00:30:00+08:00', '2026-02-28'],
    ['2026-02-28T23:59:00+08:00', '2026-02-27'],
    ['2024-03-01T07:00:00+08:00', '2024-02-29'],
    ['2026-01-01T00:00:00+08:00', '2025-12-31'],
  ])('at %s yesterday is %s', (now, expected) => {
    expect(yesterdayAtUtc8(new Date(now).getTime())).toBe(expected);
  });

  it('shows the balances and yesterday, with the defaults where a value is missing or 0', async () => {
    // The text "0" is kept while the number 0, an empty text and a missing field take the default.
    // The weights have their own default with six decimals.
    answerAll({
      integral: { escore: '0', pescore: 0, xscore: '' },
      last: { escore: '1.50', peweight: '0.000123' },
    });
    const model = await openHome();
    expect(model.state).toMatchObject({
      escore: '0',
      pescore: '0.00',
      xscore: '0.00',
      allescore: '1.50',
      allpescore: '0.00',
      eweight: '0.000000',
      peweight: '0.000123',
    });
  });

  // Only the number 0 counts as absent, not its text form. The object row reaches the last return
  // of shownValue, which keeps values that are neither text nor number off the screen.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0'],
    ['0.00', '0.00'],
    [12.5, 12.5],
    ['30000', '30000'],
    [{ nested: 1 }, '0.00'],
  ])('a value %p is shown as %p', (value, shown) => {
    expect(shownValue(value, '0.00')).toBe(shown);
  });

  it('keeps the last values when an answer is unsuccessful', async () => {
    // This arrives through the success callback, so the loading flag is still cleared;
    // isBusinessSuccess then stops the method before the 9 is written to the state.
    kit.scripted.answer('getIntegralInfo', { resp_code: 0, resp_result: 1, escore: '9' });
    const model = await openHome();
    expect(model.state.escore).toBe('0.00');
  });

  it.each([
    ['answered', (call: { answer(r: object): void }) => call.answer(ok({ escore: '1.00' }))],
    ['failed', (call: { fail(r: object): void }) => call.fail(report('服务器错误', 500))],
  ] as const)('tells when the first balances are %s, and only then', async (_, settle) => {
    balancesByHand();
    const model = await openHome();
    const told = jest.fn();
    // Subscribed while the balances are still out. The promise must settle on failure as well, or
    // whoever waits for it would hang when the service cannot answer.
    void model.firstBalances.then(told);
    await flush();
    expect(told).not.toHaveBeenCalled();
    // The cast lets one call object satisfy the parameter types of both table rows.
    settle(kit.scripted.lastCall('getIntegralInfo') as never);
    await flush();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a pull-to-refresh asks for the four loads again and is done when the balances are in', async () => {
    balancesByHand();
    const model = await openHome();
    expect(model.state.loadingBalances).toBe(true);
    kit.scripted.lastCall('getIntegralInfo').answer(ok({ escore: '1.00' }));
    await flush();
    expect(model.state.loadingBalances).toBe(false);
    const done = jest.fn();
    const before = kit.scripted.calls.length;
    model._refresh(done);
    await flush();
    // Sorted because only the set of requests matters here; their order is checked in the first
    // test.
    expect(
      kit.scripted.calls
        .slice(before)
        .map((c) => c.op)
        .sort(),
    ).toEqual(['getIntegralInfo', 'getLastIntegralInfo', 'getNoticeList', 'getUserInfo']);
    // Yesterday, user and notices have already been answered by now, so this shows that done
    // depends on the balances alone.
    expect(done).not.toHaveBeenCalled();
    // A failed balance request ends the refresh as well; otherwise the pull indicator would stay
    // up without network.
    kit.scripted.lastCall('getIntegralInfo').fail(report('网络异常'));
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a refresh ends with its own balances, not with those of a balance-update event', async () => {
    balancesByHand();
    const model = await openHome();
    kit.scripted.lastCall('getIntegralInfo').answer(ok());
    await flush();
    const done = jest.fn();
    model._refresh(done);
    await flush();
    // Held before the event is sent, because lastCall afterwards returns the request made by the
    // event.
    const refreshCall = kit.scripted.lastCall('getIntegralInfo');
    kit.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新');
    await flush();
    // The event's loadBalances call was given no settle callback, so its answer updates the
    // figures but leaves the refresh open.
    kit.scripted.lastCall('getIntegralInfo').answer(ok({ escore: '2.00' }));
    await flush();
    expect(done).not.toHaveBeenCalled();
    refreshCall.answer(ok({ escore: '3.00' }));
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // RefreshGate lets one refresh run at a time: a pull made meanwhile starts no load, but its done
  // is still called when the running one settles.
  it('a second pull while a refresh is out asks for nothing and ends with the first', async () => {
    balancesByHand();
    const model = await openHome();
    kit.scripted.lastCall('getIntegralInfo').answer(ok());
    await flush();
    const first = jest.fn();
    const second = jest.fn();
    model._refresh(first);
    await flush();
    const before = kit.scripted.calls.length;
    model._refresh(second);
    await flush();
    expect(kit.scripted.calls).toHaveLength(before);
    kit.scripted.lastCall('getIntegralInfo').fail(report('网络异常'));
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Over: the next pull asks again.
    model._refresh(jest.fn());
    await flush();
    expect(kit.scripted.calls.length).toBeGreaterThan(before);
  });

  it('returns to sign-in when there is no session, and asks nothing', async () => {
    // Replaces the kit by one without a stored session. The request code sits inside the
    // loadSession callback, which is not reached then.
    kit = createTestDeps();
    await openHome();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(kit.scripted.calls).toHaveLength(0);
  });

  it('merges the user answer into the stored session without undoing a change made meanwhile', async () => {
    kit.scripted.hang('getUserInfo');
    const model = await openHome();
    // The drawer refreshes the identity list while Home's answer is still out.
    await kit.store.update(StorageKeys.KEY_LOGIN_INFO, (c) => ({ ...c, roleList: ['1', '3'] }));
    // The merge works on the record as stored when the answer comes, not on the copy Home read at
    // the start; otherwise the new roleList would be overwritten.
    kit.scripted.lastCall('getUserInfo').answer(
      ok({
        vip: '1',
        ident: '2',
        sex: '1',
        icon: 'http://img/a.png',
        qr_code: 'qr',
        real_name: '张三',
      }),
    );
    await flush();
    const stored = await kit.store.load(StorageKeys.KEY_LOGIN_INFO);
    expect(stored?.roleList).toEqual(['1', '3']);
    // The service sends numbers as text and uses other field names; the merge turns "1" into 1 and
    // qr_code into qrCode.
    expect(stored?.user).toMatchObject({
      vip: 1,
      ident: 2,
      sex: 1,
      qrCode: 'qr',
      realName: '张三',
    });
    // The sex stays empty because an ordinary load calls refreshUser without it; only the
    // user-info event puts it in the state.
    expect(model.state).toMatchObject({ vip: 1, ident: 2, sex: '' });
    // The avatar shown stays until Home is loaded again.
    expect(model.state.userIcon).toBe('');
  });
});

describe('the active role', () => {
  // A saved role applies only to the user who saved it: uid 999 falls back to role 1, as does no
  // record. The type of userType is kept, so "4" stays text and still counts as a merchant.
  it.each([
    [{ userType: 3, uid: UID }, 3, '联盟商家', true],
    [{ userType: '4', uid: UID }, '4', '微商', true],
    [{ userType: 12, uid: UID }, 12, '区县级代理', false],
    [{ userType: 2, uid: UID }, 2, '普通会员', false],
    [{ userType: 3, uid: '999' }, 1, '普通会员', false],
    [undefined, 1, '普通会员', false],
  ])('record %p gives role %p, "%s", order filing %p', async (record, role, name, files) => {
    if (record) await kit.store.save(StorageKeys.KEY_USER_TYPE, record);
    answerAll();
    const model = await openHome();
    expect(model.state.userRole).toBe(role);
    expect(model.state.userTypeStr).toBe(name);
    expect(model.canFileOrders).toBe(files);
  });

  it('follows a switch in the drawer at once', async () => {
    answerAll();
    const model = await openHome();
    // Saved before the event goes out, since the event carries no role and makes the model read
    // the record from the store.
    await kit.store.save(StorageKeys.KEY_USER_TYPE, { userType: 3, uid: UID });
    kit.events.emit(AppConfig.LISTENER_HOME_USERROLE, '更新');
    await flush();
    expect(model.canFileOrders).toBe(true);
    expect(model.state.userTypeStr).toBe('联盟商家');

    await kit.store.save(StorageKeys.KEY_USER_TYPE, { userType: 1, uid: UID });
    kit.events.emit(AppConfig.LISTENER_HOME_USERROLE, '更新');
    await flush();
    expect(model.canFileOrders).toBe(false);
    // The method checks the role itself, so a call that arrives after the shortcut has gone still
    // does not navigate.
    model._openBillApply();
    expect(kit.navigation.calls.filter((c) => c.args[0] === 'BillApply')).toHaveLength(0);
  });
});

describe('the notice', () => {
  it('is announced once per sign-in', async () => {
    // The first item of the list is taken as the newest; the numbers are not sorted.
    answerAll({ notices: noticeList(notice(7, '新版本上线'), notice(6)) });
    const home = await openHome();
    expect(kit.alerts.shown).toEqual([
      { title: '公告', message: NOTICE_INDENT + '新版本上线', buttons: [{ text: '确定' }] },
    ]);
    // The expected message is built from the same constant, so the width of ten spaces needs a
    // check of its own.
    expect(NOTICE_INDENT).toBe('          ');
    expect((await kit.store.load(StorageKeys.KEY_NOTICE_INFO))?.nid).toBe(7);
    kit.alerts.press('确定');

    // Back from the background, and a second Home: the same notice stays quiet.
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    home.close();
    // A new model has no memory of what was announced, so here only the stored notice keeps the
    // alert away.
    await openHome();
    expect(kit.alerts.shown).toHaveLength(1);

    // A new sign-in forgets the announced notice.
    await kit.store.remove(StorageKeys.KEY_NOTICE_INFO);
    await openHome();
    expect(kit.alerts.shown).toHaveLength(2);
  });

  it('that comes in while Home is started ahead of being shown waits for Home to show', async () => {
    answerAll({ notices: noticeList(notice(9, '先到的公告')) });
    const home = new HomeModel(kit.deps);
    home.runBeforeFirstShown();
    await flush();
    expect(kit.alerts.shown).toEqual([]);
    expect(await kit.store.load(StorageKeys.KEY_NOTICE_INFO)).toBeUndefined();
    // The held notice is put up synchronously, which is why the alert can be checked without a
    // flush, while the stored record needs one.
    home.runAfterFirstShown();
    expect(kit.alerts.shown.map((a) => a.message)).toEqual([NOTICE_INDENT + '先到的公告']);
    await flush();
    expect((await kit.store.load(StorageKeys.KEY_NOTICE_INFO))?.nid).toBe(9);
  });

  it('that came in ahead of a Home never shown is not counted as announced', async () => {
    answerAll({ notices: noticeList(notice(9, '先到的公告')) });
    const ahead = new HomeModel(kit.deps);
    ahead.runBeforeFirstShown();
    await flush();
    // The waiting notice lives only in this model and goes with it. Had it been stored on arrival,
    // the next Home would have stayed quiet about it.
    ahead.close();
    await flush();
    expect(await kit.store.load(StorageKeys.KEY_NOTICE_INFO)).toBeUndefined();
    expect(kit.alerts.shown).toEqual([]);
    await openHome();
    expect(kit.alerts.shown.map((a) => a.message)).toEqual([NOTICE_INDENT + '先到的公告']);
    expect((await kit.store.load(StorageKeys.KEY_NOTICE_INFO))?.nid).toBe(9);
  });

  it('is announced when it is the only one (a bare record) and differs from the stored one', async () => {
    await kit.store.save(StorageKeys.KEY_NOTICE_INFO, notice('5'));
    answerAll({ notices: noticeList(notice(8, '唯一公告')) });
    await openHome();
    expect(kit.alerts.shown.map((a) => a.message)).toEqual([NOTICE_INDENT + '唯一公告']);
  });

  it('compares notice numbers by value', async () => {
    // Stored as text and received as a number: a strict comparison would announce the same notice
    // again.
    await kit.store.save(StorageKeys.KEY_NOTICE_INFO, notice('8'));
    answerAll({ notices: noticeList(notice(8)) });
    await openHome();
    expect(kit.alerts.shown).toHaveLength(0);
  });

  it('is put up once when two reloads overlap', async () => {
    kit.scripted.answer('getIntegralInfo', ok(), { repeat: true });
    kit.scripted.hang('getNoticeList', { repeat: true });
    await openHome();
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    // Both answers can start reading the store before either has saved notice 9, so the stored
    // record cannot stop the second. The number kept in the model does.
    for (const call of kit.scripted.callsOf('getNoticeList')) call.answer(noticeList(notice(9)));
    await flush();
    expect(kit.alerts.shown).toHaveLength(1);
  });
});

describe('the lucky-draw badge', () => {
  it('opens the draw while in view; once slid out, the first tap brings it back, the second opens', async () => {
    answerAll();
    const model = await openHome();
    model.toDraw();
    expect(kit.navigation.calls.at(-1)).toEqual({ method: 'navigate', args: ['LuckDraw'] });

    // The badge waits 5000 ms and then needs 300 ms to slide; its position is 0.5 on the way and
    // becomes 1 on arrival.
    await flush(BADGE_SHOW_MS + BADGE_SLIDE_MS);
    expect(model.state.slidePosition).toBe(1);
    model.toDraw();
    expect(kit.navigation.calls.filter((c) => c.args[0] === 'LuckDraw')).toHaveLength(1);
    // The tap only starts the slide back. Until these 300 ms are over the position is not 0, and a
    // further tap would not open the draw.
    await flush(BADGE_SLIDE_MS);
    expect(model.state.slidePosition).toBe(0);
    model.toDraw();
    expect(kit.navigation.calls.filter((c) => c.args[0] === 'LuckDraw')).toHaveLength(2);
  });

  it('slides out again five seconds after being brought back', async () => {
    answerAll();
    const model = await openHome();
    await flush(BADGE_SHOW_MS + BADGE_SLIDE_MS);
    model.toDraw();
    // The wait is counted from the tap: after 4999 ms the badge is still in view, 1 ms later it
    // starts out, and 300 ms after that it has arrived.
    await flush(BADGE_SHOW_MS - 1);
    expect(model.state.slideTarget).toBe(0);
    await flush(1 + BADGE_SLIDE_MS);
    expect(model.state.slidePosition).toBe(1);
  });

  it('turns its circle through three frames every 100 ms', async () => {
    answerAll();
    const model = await openHome();
    const frames = [model.state.drawCircleNum];
    for (let i = 0; i < 4; i++) {
      await flush(100);
      frames.push(model.state.drawCircleNum);
    }
    // Each step is the frame modulo 3, plus 1, so 3 wraps to 1 and 0 does not occur.
    expect(frames).toEqual([1, 2, 3, 1, 2]);
  });
});

describe('listeners and the foreground', () => {
  it('reloads balances and yesterday on a score event, ignoring even a lost session', async () => {
    answerAll();
    await openHome();
    // A score event loads balances with returnOnLostSession false, so the failure handler returns
    // before it looks at whether the session is lost.
    kit.scripted.fail('getIntegralInfo', report('登录已失效', 440));
    kit.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新');
    await flush();
    // One call from opening Home and one from the event.
    expect(kit.scripted.callsOf('getLastIntegralInfo')).toHaveLength(2);
    expect(kit.navigation.methods()).not.toContain('resetToLogin');
  });

  it('lands on sign-in when the session expired while in the background', async () => {
    kit.scripted
      .answer('getIntegralInfo', ok({ escore: '1' }))
      .fail('getIntegralInfo', report('登录已失效', 440));
    await openHome();
    // Separates the two loads: the first succeeds, so the return to sign-in must come from the
    // reload on becoming active.
    expect(kit.navigation.methods()).toEqual([]);
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    expect(kit.navigation.methods()).toContain('resetToLogin');
    expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
  });

  // Only a change from inactive or background to active reloads; the previous state is the one the
  // model recorded at the last change.
  it.each([
    ['inactive', 'active', 1],
    ['background', 'active', 1],
    ['active', 'active', 0],
    ['background', 'inactive', 0],
  ] as const)('%s → %s reloads %i time(s)', async (from, to, reloads) => {
    answerAll();
    await openHome();
    kit.appState.set(from);
    await flush();
    // getUserInfo goes out once per full load, which makes it a counter of reloads. Counting from
    // here leaves out the load on opening.
    const before = kit.scripted.callsOf('getUserInfo').length;
    kit.appState.set(to);
    await flush();
    expect(kit.scripted.callsOf('getUserInfo').length - before).toBe(reloads);
  });

  it('shows and stores a new avatar, and fetches the user on a user-info event with the sex', async () => {
    answerAll({ user: { sex: '2' } });
    const model = await openHome();
    kit.events.emit(
      AppConfig.LISTENER_HOME_USERHEADIMAGE,
      'http://img/b.png?imageView2/1/w/100/h/100',
    );
    // Both events update the same stored session. The user answer carries only the sex, so the
    // merge must leave the new avatar in place.
    kit.events.emit(AppConfig.LISTENER_HOME_USERINFO, '更新');
    await flush();
    expect(model.state.userIcon).toBe('http://img/b.png?imageView2/1/w/100/h/100');
    expect(model.state.sex).toBe(2);
    expect((await kit.store.load(StorageKeys.KEY_LOGIN_INFO))?.user.icon).toBe(
      'http://img/b.png?imageView2/1/w/100/h/100',
    );
  });

  it('stops every timer, listener and subscription when closed', async () => {
    answerAll();
    const model = await openHome();
    await flush(BADGE_SHOW_MS + BADGE_SLIDE_MS);
    // Tapping the slid-out badge leaves the slide and the next slide-out pending beside the
    // running circle, so closing has all three to stop.
    model.toDraw();
    model.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(kit.appState.subscriberCount()).toBe(0);
    for (const name of [
      AppConfig.LISTENER_HOME_USERHEADIMAGE,
      AppConfig.LISTENER_HOME_USERROLE,
      AppConfig.LISTENER_HOME_UPDATESCORE,
      AppConfig.LISTENER_HOME_USERINFO,
    ]) {
      expect(kit.events.listenerCount(name)).toBe(0);
    }
  });
});
