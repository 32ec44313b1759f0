/*
 * Tests the points ledger's model without drawing anything: which requests the four lists send,
 * how further pages and failures are handled, and which lines a record yields on each tab. Most
 * tests start from `setup`, which opens the model for the signed-in user ME and leaves the first
 * four requests open, so that a test settles them by hand. Records come from `serial` and answers
 * from `page`. The remaining tests call the model file's plain functions directly.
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
import {
  IntegralListModel,
  LEDGER_TABS,
  ledgerDate,
  movementSummary,
  scoreTypeListName,
  type LedgerRecord,
} from './IntegralList.model';

/**
 * Records carrying this ID as source or destination give lines; those naming only OTHER give none.
 */
const ME = '100000000002';
const OTHER = '100000000001';
const CTIME = 1_767_225_600;

/**
 * The default source and destination of 0 match no user, so a record yields lines only when a test
 * names ME in it. `fields` is spread last and therefore wins over the defaults.
 */
const serial = (fields: Record<string, unknown>): LedgerRecord => ({
  serial_id: 7,
  ctime: CTIME,
  amount: '120.00',
  type: 2,
  src_uid: 0,
  src_score_type: 0,
  dest_uid: 0,
  dest_score_type: 0,
  ...fields,
});

/**
 * A single row goes out as a bare object instead of an array of one, so the one-row tests also
 * cover that shape. No rows give an empty array.
 */
const page = (total: unknown, rows: object[]) =>
  ok({ total_rows: total, serial_list: { serial: rows.length === 1 ? rows[0] : rows } });

/**
 * The flush lets the opening requests go out before the model is returned; `callsOf` then finds
 * them in the order of their lists.
 */
async function setup() {
  const kit = createTestDeps({
    records: { loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: ME } }) },
  });
  const model = openScreen(new IntegralListModel(kit.deps));
  await flush();
  return { ...kit, model };
}

/** The lines of a record on each tab, in tab order, as "amount category summary". */
function linesByTab(model: IntegralListModel, record: LedgerRecord) {
  // The order within a tab matters too: for a record that is both, the outgoing line comes before
  // the incoming one.
  return LEDGER_TABS.map((tab) =>
    model
      ._renderApplyRow(record, tab.scoreType)
      .map((l) => `${l.amount} ${l.category} ${l.summary}`),
  );
}

fakeTimersInEachTest();

describe('IntegralList first load', () => {
  it('asks for the four kinds, 20 rows each; tab 3 shows list 4 and tab 4 list 3', async () => {
    const { scripted } = await setup();
    // The arguments are type, user ID, token, page index and page size. List n asks for type n −
    // 1, and page indexes start at 0.
    expect(scripted.callsOf('getIntegralList').map((c) => c.args)).toEqual([
      [0, ME, 'tk', 0, 20],
      [1, ME, 'tk', 0, 20],
      [2, ME, 'tk', 0, 20],
      [3, ME, 'tk', 0, 20],
    ]);
    expect(LEDGER_TABS.map((t) => [t.label, t.list, t.scoreType])).toEqual([
      ['全部', 1, 0],
      ['E积分', 2, 1],
      ['享积分', 4, 3],
      ['奖励E积分', 3, 2],
    ]);
  });

  it('the fourth tab loads more with type 2, the third with type 3', async () => {
    const { model, scripted } = await setup();
    const calls = scripted.callsOf('getIntegralList');
    // Index 2 is the request of list 3 (type 2), index 3 that of list 4 (type 3). A total of 25,
    // given as text, at 20 rows a page leaves a second page to ask for in both.
    calls[2]!.answer(page('25', [serial({})]));
    calls[3]!.answer(page('25', [serial({})]));
    model._loadMore(LEDGER_TABS[3].list);
    expect(scripted.lastCall('getIntegralList').args).toEqual([2, ME, 'tk', 1, 20]);
    model._loadMore(LEDGER_TABS[2].list);
    expect(scripted.lastCall('getIntegralList').args).toEqual([3, ME, 'tk', 1, 20]);
  });

  it("a page with none of the user's lines still advances by one page", async () => {
    const { model, scripted } = await setup();
    // 45 rows at 20 a page make pages 0, 1 and 2, so two further loads are allowed. The second
    // answer's record names only OTHER: it is stored in `list1` but gives no line, and the page
    // index must still move on to 1.
    scripted.callsOf('getIntegralList')[0]!.answer(page(45, [serial({ src_uid: ME })]));
    model._loadMore(1);
    scripted.lastCall('getIntegralList').answer(page(45, [serial({ src_uid: OTHER })]));
    expect(model.state.pageIndex1).toBe(1);
    expect(model._renderApplyRow(model.state.list1[1]!, 0)).toEqual([]);
    model._loadMore(1);
    expect(scripted.lastCall('getIntegralList').args).toEqual([0, ME, 'tk', 2, 20]);
  });

  it.each([
    ['an empty further page says so', () => page(0, []), ['加载失败！'], []],
    [
      'a lost session on load more returns to sign-in',
      () => report('登录已失效', 440),
      [],
      ['resetToLogin'],
    ],
  ])('%s', async (_case, outcome, texts, navigation) => {
    const { model, scripted, toasts, navigation: nav } = await setup();
    scripted.callsOf('getIntegralList')[0]!.answer(page(30, [serial({})]));
    model._loadMore(1);
    const o = outcome() as ReturnType<typeof ok> & ReturnType<typeof report>;
    // Only the failing outcome carries `errors`, so that key decides whether the pending call is
    // rejected or answered.
    if ('errors' in o) scripted.lastCall('getIntegralList').fail(o);
    else scripted.lastCall('getIntegralList').answer(o);
    expect(toasts.texts()).toEqual(texts);
    expect(nav.methods()).toEqual(navigation);
  });
});

describe('IntegralList lines', () => {
  it("a daily conversion between two of the user's kinds (3 → 1)", async () => {
    const { model } = await setup();
    // The IDs and kinds mix text and numbers on purpose: `dest_uid` is a number while ME is text,
    // and `dest_score_type` is '1'. Both must still match.
    const record = serial({
      type: 2,
      src_uid: ME,
      src_score_type: 3,
      dest_uid: Number(ME),
      dest_score_type: '1',
    });
    // The first tab shows both sides. The second (kind 1) keeps only the incoming line, the third
    // (kind 3) only the outgoing one, and the fourth (kind 2) matches neither side.
    expect(linesByTab(model, record)).toEqual([
      ['-120.00 享积分 每日转换', '120.00 E积分 每日转换'],
      ['120.00 E积分 每日转换'],
      ['-120.00 享积分 每日转换'],
      [],
    ]);
  });

  // The text '4' reads like the number 4, while an unlisted code such as 7 and an empty type both
  // fall through to the last case.
  it.each([
    [1, '报单', 1],
    [2, '每日转换', 0],
    [3, '积分兑换', 0],
    ['4', '赠送', 2],
    [5, 'VIP返赠', 0],
    [7, '其他', 0],
    ['', '其他', 0],
  ])('type %j reads %s with detail kind %i', (type, text, detail) => {
    expect(movementSummary(type)).toEqual({ text, detail });
  });

  it.each([
    [1, 'E积分'],
    ['2', '奖励E积分'],
    [3, '享积分'],
    [9, ''],
    [undefined, ''],
  ])('score type %j is listed as %j', (code, name) => {
    expect(scoreTypeListName(code)).toBe(name);
  });

  // ME is only the receiver here, so each tab gives one line and its amount has no minus sign. The
  // `type: 2` sent to the detail screen is the detail kind, not the record's own type 4.
  it('a received gift opens its detail from the whole line on "全部", from the summary elsewhere', async () => {
    const { model, navigation } = await setup();
    const gift = serial({
      serial_id: 42,
      type: 4,
      src_uid: OTHER,
      src_score_type: 1,
      dest_uid: ME,
      dest_score_type: 1,
    });
    const [all] = model._renderApplyRow(gift, 0);
    const [own] = model._renderApplyRow(gift, 1);
    expect(all).toMatchObject({
      wholeLineTaps: true,
      detail: 2,
      amount: '120.00',
      summary: '赠送',
    });
    expect(own).toMatchObject({ wholeLineTaps: false, detail: 2 });
    model._detail(all!.serialId, all!.detail);
    expect(navigation.calls).toEqual([
      { method: 'navigate', args: ['IntegralListDetail', { nbr: 42, type: 2 }] },
    ]);
  });

  it('other movements lead nowhere', async () => {
    const { model, navigation } = await setup();
    model._detail(5, 0);
    expect(navigation.calls).toEqual([]);
  });

  // 2026-01-01 00:00 UTC is still New Year's Eve in New York, where the tests run.
  it.each([[CTIME], [String(CTIME)]])('dates are local YYYY/MM/DD: %p', (ctime) => {
    expect(ledgerDate(ctime)).toBe('2025/12/31');
  });

  it.each(ODD_VALUES.map((v) => [v]))('a ctime that is not a time shows no date: %p', (ctime) => {
    expect(ledgerDate(ctime)).toBe('');
  });
});
