/*
 * Drives MyOrdersModel without a view, through a scripted service whose calls are answered or
 * failed by hand. A test opens the model with setup, flushes so that the first four requests are
 * out, then settles them in the order it needs. Results are read from the model's state and from
 * the recorded toasts, alerts and navigation. The cancelling tests start from loaded, where four
 * list requests have already been made, so a count of four there means that nothing was reloaded.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ODD_VALUES,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import { MyOrdersModel, localDate, orderStateKind } from './MyOrders.model';

const ME = { uid: '100000000003', mobile: '13800000003' };

/**
 * The signed-in user is the merchant of the order by default. Fields in extra are spread last and
 * so replace the defaults.
 */
const order = (id: number, state: unknown, extra: Record<string, unknown> = {}) => ({
  apply_id: id,
  ctime: 1_767_225_600, // 2026-01-01 00:00 UTC
  state,
  amount: '137.50',
  buyer_id: '100000000002',
  biz_id: ME.uid,
  ...extra,
});

/**
 * A single row goes out as a bare object and not as an array of one, so the tests cover both
 * shapes of apply; no rows give an empty array.
 */
const page = (total: unknown, rows: object[]) =>
  ok({ total_rows: total, apply_list: { apply: rows.length === 1 ? rows[0] : rows } });

/**
 * Leaving the argument out means role 3. Passing undefined would also give 3, which is why null is
 * the value that leaves the userType record out.
 */
function setup(role: unknown = 3) {
  // null: no role stored
  const kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({ token: 'tk', user: ME }),
      ...(role === null ? {} : { userType: { userType: role as number, uid: ME.uid } }),
    },
  });
  const model = openScreen(new MyOrdersModel(kit.deps));
  return { ...kit, model };
}

/** Answers the four first pages by hand, list 1 to 4. */
function answerFirstPages(kit: ReturnType<typeof setup>, answers: object[]) {
  // Position in answers is the list number minus one. The requests must already be out, so callers
  // flush first; otherwise calls[i] is undefined and the helper throws.
  const calls = kit.scripted.callsOf('getOrderListByState');
  answers.forEach((a, i) => calls[i]!.answer(a as never));
}

fakeTimersInEachTest();

describe('MyOrders first load', () => {
  it('asks for the four states, 10 rows each, list 1 first', async () => {
    const kit = setup();
    await flush();
    expect(kit.scripted.callsOf('getOrderListByState').map((c) => c.args)).toEqual([
      [0, ME.uid, 'tk', 0, 10],
      [1, ME.uid, 'tk', 0, 10],
      [2, ME.uid, 'tk', 0, 10],
      [3, ME.uid, 'tk', 0, 10],
    ]);
  });

  it('keeps "全部" blank until it is answered; each list takes only its own answer', async () => {
    const kit = setup();
    await flush();
    const calls = kit.scripted.callsOf('getOrderListByState');
    // List 3 is answered before list 1: its count, sent as the text '8', is stored as the number
    // 8, while isLoaded waits for list 1.
    calls[2]!.answer(page('8', [order(1, 2)]));
    expect(kit.model.state).toMatchObject({ isLoaded: false, totalRows3: 8, noData3: false });
    calls[0]!.answer(page(25, [order(1, 2), order(2, 1)]));
    expect(kit.model.state).toMatchObject({ isLoaded: true, totalRows1: 25, noData1: false });
    expect(kit.model.state.list1).toHaveLength(2);
    expect(kit.model.state.list3).toHaveLength(1);
  });

  // In both rows loaded is false, because even when list 3 is the one refused, list 1 has still
  // not been answered.
  it.each([
    ['a refusal of "全部"', 0, { resp_code: 0, resp_result: 9, resp_msg: 'x' }, false],
    ['a refusal of "已通过"', 2, { resp_code: 1, resp_result: 0, resp_msg: 'x' }, false],
  ])('%s changes nothing and shows nothing', async (_case, index, answer, loaded) => {
    const kit = setup();
    await flush();
    kit.scripted.callsOf('getOrderListByState')[index]!.answer(answer);
    expect(kit.model.state.isLoaded).toBe(loaded);
    // The cast only satisfies the type checker; at run time index 2 reads noData3.
    expect(kit.model.state[`noData${index + 1}` as 'noData1']).toBe(true);
    expect(kit.toasts.log).toEqual([]);
  });

  // On the first load only list 1 speaks for the screen: its 440 leads to sign-in and its other
  // failures show a toast. The same failures of lists 3 and 4 stay silent.
  it.each([
    ['list 1, 440', 0, 440, ['resetToLogin'], []],
    ['list 1, other', 0, 500, [], ['网络异常，请稍后再试']],
    ['list 3, other', 2, 500, [], []],
    ['list 4, 440', 3, 440, [], []],
  ])('a failure of %s', async (_case, index, code, navigation, toasts) => {
    const kit = setup();
    await flush();
    kit.scripted.callsOf('getOrderListByState')[index]!.fail(report('网络异常，请稍后再试', code));
    expect(kit.navigation.methods()).toEqual(navigation);
    expect(kit.toasts.texts()).toEqual(toasts);
  });

  it('returns to sign-in without a session', async () => {
    const kit = createTestDeps();
    openScreen(new MyOrdersModel(kit.deps));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(kit.scripted.calls).toHaveLength(0);
  });
});

describe('MyOrders rows', () => {
  // Numbers and numeric text count as equal, so '3' is refused just as 3 would be. Values outside
  // 2 and 3 fall through to reviewing.
  it.each([
    [1, 'reviewing'],
    ['1', 'reviewing'],
    [2, 'passed'],
    ['3', 'refused'],
    [0, 'reviewing'],
    [4, 'reviewing'],
    ['', 'reviewing'],
    [undefined, 'reviewing'],
  ])('state %j is shown as %s', (state, kind) => {
    expect(orderStateKind(state)).toBe(kind);
  });

  // Both the role and the state must fit, and either may come as text. Order 4 has state 0, which
  // is shown as under review but still gets no button, since canCancel asks for exactly 1.
  it.each([
    ['a member (role 1)', 1, [false, false, false, false]],
    ['an alliance merchant (3)', 3, [true, true, false, false]],
    ['a micro-merchant ("4")', '4', [true, true, false, false]],
    ['no stored role', null, [false, false, false, false]],
  ])('%s gets a cancel button only on orders in state 1', async (_case, role, expected) => {
    const kit = setup(role);
    // The role is resolved asynchronously after the session loads; without this wait userRole
    // would still be '' and no row could be cancelled.
    await flush();
    const rows = [order(1, 1), order(2, '1'), order(3, 2), order(4, 0)];
    expect(rows.map((r) => kit.model._renderApplyRow(r).canCancel)).toEqual(expected);
  });

  it('shows the local date and the fields as sent', async () => {
    const kit = setup();
    await flush();
    expect(kit.model._renderApplyRow(order(17, 2))).toEqual({
      date: '2025/12/31', // 2026-01-01 00:00 UTC, in New York where the tests run
      applyId: '17',
      state: 'passed',
      canCancel: false,
      amount: '137.50',
      buyerId: '100000000002',
      bizId: ME.uid,
    });
  });

  // Each value is wrapped in its own array because it.each would spread a value that is itself an
  // array over several arguments.
  it.each(ODD_VALUES.map((v) => [v]))('a ctime that is not a time shows no date: %p', (ctime) => {
    expect(localDate(ctime)).toBe('');
  });
});

describe('MyOrders load more', () => {
  it('asks for the next page of its own list, and says so when a page comes back empty', async () => {
    const kit = setup();
    await flush();
    answerFirstPages(kit, [
      page(25, [order(1, 1)]),
      page(12, [order(1, 1)]),
      page(0, []),
      page(0, []),
    ]);
    // A total of 12 at 10 rows a page leaves a second page to fetch, although only one row was
    // answered here.
    kit.model._loadMore(2);
    // Page 1 of list 2; the operation turns it into the offset 10.
    expect(kit.scripted.lastCall('getOrderListByState').args).toEqual([1, ME.uid, 'tk', 1, 10]);
    kit.scripted.lastCall('getOrderListByState').answer(page(0, []));
    expect(kit.toasts.last()).toEqual({ kind: 'fail', text: '加载失败！', durationMs: 1000 });
    kit.model._loadMore(3); // nothing more to load
    // Four first pages plus the one extra page of list 2 make five; list 3, with a total of 0,
    // sent nothing.
    expect(kit.scripted.callsOf('getOrderListByState')).toHaveLength(5);
  });

  // List 4 ignores a 440 on its first load, but not here, where the user asked for the page. Its
  // total of 15 leaves a second page to request.
  it('reports a lost session on load more of any list', async () => {
    const kit = setup();
    await flush();
    answerFirstPages(kit, [
      page(25, [order(1, 1)]),
      page(0, []),
      page(0, []),
      page(15, [order(2, 3)]),
    ]);
    kit.model._loadMore(4);
    kit.scripted.lastCall('getOrderListByState').fail(report('登录已失效', 440));
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  });

  it('switching tabs loads nothing', async () => {
    const kit = setup();
    await flush();
    kit.model._switch(2);
    expect(kit.model.state.status).toBe(2);
    expect(kit.scripted.callsOf('getOrderListByState')).toHaveLength(4);
  });
});

describe('MyOrders cancelling an order', () => {
  // One order in each state: list 1 holds all three and the other lists one each. Every total fits
  // on one page.
  async function loaded() {
    const kit = setup();
    await flush();
    answerFirstPages(kit, [
      page(3, [order(1, 1), order(2, 2), order(3, 3)]),
      page(1, [order(1, 1)]),
      page(1, [order(2, 2)]),
      page(1, [order(3, 3)]),
    ]);
    return kit;
  }

  it('asks first; "取消" sends nothing', async () => {
    const kit = await loaded();
    kit.model._canCancelOrder(1);
    expect(kit.alerts.current()).toMatchObject({
      title: '取消订单',
      message: '确定取消订单吗?',
      buttons: [{ text: '取消' }, { text: '确定' }],
    });
    // This button has no onPress, so pressing it just dismisses the question.
    kit.alerts.press('取消');
    expect(kit.scripted.callsOf('cancelOrder')).toHaveLength(0);
  });

  it('cancels the only order under review and reloads "全部" and "审核中" only', async () => {
    const kit = await loaded();
    kit.model._canCancelOrder(1);
    kit.alerts.press('确定');
    expect(kit.scripted.lastCall('cancelOrder').args).toEqual([1, ME.uid, 'tk']);
    expect(kit.toasts.log).toEqual([]); // no loading toast
    kit.scripted.lastCall('cancelOrder').answer(ok());
    expect(kit.toasts.last()).toEqual({ kind: 'info', text: '取消订单成功', durationMs: 1000 });
    // The first four calls are the initial loads, so the slice keeps just what the cancellation
    // caused.
    const reloads = kit.scripted.callsOf('getOrderListByState').slice(4);
    expect(reloads.map((c) => c.args)).toEqual([
      [0, ME.uid, 'tk', 0, 10],
      [1, ME.uid, 'tk', 0, 10],
    ]);
    // The reloads are answered in reverse order to show that each answer still reaches its own
    // list. List 2 drops from 1 to 0 and list 1 from 3 to 2, while lists 3 and 4 keep their totals
    // of 1.
    reloads[1]!.answer(page(0, []));
    reloads[0]!.answer(page(2, [order(2, 2), order(3, 3)]));
    expect(kit.model.state).toMatchObject({
      totalRows1: 2,
      totalRows2: 0,
      noData2: true,
      pageIndex1: 0,
      pageIndex2: 0,
      totalRows3: 1,
      totalRows4: 1,
    });
    expect(kit.model.state.list1).toHaveLength(2);
  });

  // A refusal is an answer whose result is not a success and uses the longer default time of the
  // toast; a failure comes through the error callback. In the last row text is undefined, so its
  // duration of 0 is not compared.
  it.each([
    [
      'a refusal shows its message',
      'answer',
      { resp_code: 0, resp_result: 1, resp_msg: '订单已审核，不能取消' },
      '订单已审核，不能取消',
      2000,
      [],
    ],
    [
      'a failure shows its message for a second',
      'fail',
      report('网络异常，请稍后再试', 500),
      '网络异常，请稍后再试',
      1000,
      [],
    ],
    [
      'a lost session returns to sign-in',
      'fail',
      report('登录已失效', 440),
      undefined,
      0,
      ['resetToLogin'],
    ],
  ] as const)(
    '%s and reloads nothing',
    async (_case, how, outcome, text, durationMs, navigation) => {
      const kit = await loaded();
      // Calls the sending step directly, skipping the question that _canCancelOrder asks.
      kit.model._cancelOrder(1);
      const call = kit.scripted.lastCall('cancelOrder');
      if (how === 'answer') call.answer(outcome as never);
      else call.fail(outcome as never);
      if (text) expect(kit.toasts.last()).toEqual({ kind: 'fail', text, durationMs });
      expect(kit.navigation.methods()).toEqual(navigation);
      expect(kit.scripted.callsOf('getOrderListByState')).toHaveLength(4);
    },
  );

  // The index picks the reload after the four first loads: 4 + 0 is list 1 and 4 + 1 is list 2.
  it.each([
    ['"全部" reload failing is reported', 0, ['网络异常，请稍后再试']],
    ['"审核中" reload failing is ignored', 1, []],
  ])('%s', async (_case, index, texts) => {
    const kit = await loaded();
    kit.model._cancelOrder(1);
    kit.scripted.lastCall('cancelOrder').answer(ok());
    // Removes the success toast of the cancellation, so the log holds only what the failed reload
    // adds.
    kit.toasts.log.length = 0;
    kit.scripted.callsOf('getOrderListByState')[4 + index]!.fail(report('网络异常，请稍后再试'));
    expect(kit.toasts.texts()).toEqual(texts);
    // A failed reload leaves the old rows in place, so the cancelled order is still among the
    // three.
    expect(kit.model.state.list1).toHaveLength(3);
  });

  // The settle functions cover both callbacks, since each of them has to clear the cancelling
  // flag. If one did not, no further order could be cancelled on this screen.
  it.each([
    ['a success', (c: { answer(r: unknown): void }) => c.answer(ok())],
    ['a failure', (c: { fail(r: unknown): void }) => c.fail(report('网络异常，请稍后再试'))],
  ])('ignores a second cancel until the first is settled by %s', async (_case, settle) => {
    const kit = await loaded();
    kit.model._canCancelOrder(1);
    kit.alerts.press('确定');
    kit.model._canCancelOrder(1);
    // Pressing a button closed the first alert, and the second tap opened no new one.
    expect(kit.alerts.current()).toBeUndefined();
    // The sending step checks the flag as well, which covers a second "确定" from a question that
    // was already open.
    kit.model._cancelOrder(1);
    expect(kit.scripted.callsOf('cancelOrder')).toHaveLength(1);
    settle(kit.scripted.lastCall('cancelOrder') as never);
    kit.model._canCancelOrder(1);
    kit.alerts.press('确定');
    expect(kit.scripted.callsOf('cancelOrder')).toHaveLength(2);
  });

  // Without the guard around the callback, the success would reload lists 1 and 2 and bring the
  // count to six.
  it('an answer after close changes nothing', async () => {
    const kit = await loaded();
    kit.model._cancelOrder(1);
    kit.model.close();
    kit.scripted.lastCall('cancelOrder').answer(ok());
    expect(kit.scripted.callsOf('getOrderListByState')).toHaveLength(4);
  });
});
