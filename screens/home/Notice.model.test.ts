/*
 * Checks the notice list's paging, its failure handling and what one card shows, all on the model
 * without a view. Setup opens the model and flushes, so by the time a test starts the first page
 * has been asked for and waits for a scripted answer. Helpers build numbered notices and wrap them
 * in the shape the service answers with. The card tests call the row method directly and need no
 * list answer.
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
import { NoticeModel, NoticeRowState, noticeTime } from './Notice.model';

const ME = '100000000001';
const CTIME = 1_767_225_600;

/**
 * A higher number means an older notice, one minute per step: notice(0) has exactly CTIME and
 * notice(10) is ten minutes earlier. State 2 is the default and gives the gray dot.
 */
const notice = (i: number, state: unknown = 2, detail = `正文${i}`) => ({
  nid: i,
  title: `通知${i}`,
  detail,
  ctime: CTIME - i * 60,
  state,
});

/**
 * A lone row is sent as a bare object instead of an array of one, so the list code has to accept
 * both; the page holding just notice 11 covers this.
 */
const page = (total: unknown, rows: object[]) =>
  ok({ total_rows: total, notice_list: { notice: rows.length === 1 ? rows[0] : rows } });

async function setup(session = true) {
  const kit = createTestDeps({
    records: session ? { loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: ME } }) } : {},
  });
  const model = openScreen(new NoticeModel(kit.deps));
  await flush();
  return { ...kit, model };
}

fakeTimersInEachTest();

describe('Notice list', () => {
  it('eleven notices: ten on the first page, the eleventh asked for at offset 10', async () => {
    const { model, scripted } = await setup();
    // The leading 3 is NOTICE_LIST_STATE, put in front by the model; the last two are the page
    // index and the page size.
    expect(scripted.lastCall('getNoticeList').args).toEqual([3, ME, 'tk', 0, 10]);
    const ten = Array.from({ length: 10 }, (_, i) => notice(i + 1));
    scripted.lastCall('getNoticeList').answer(page(11, ten));
    expect(model.state).toMatchObject({ isLoaded: true, noData: false });
    expect(model.state.list).toHaveLength(10);
    model._addMore();
    // The fourth argument moves from 0 to 1, so it counts pages, not rows: with 10 a page, page 1
    // begins at the eleventh notice.
    expect(scripted.lastCall('getNoticeList').args).toEqual([3, ME, 'tk', 1, 10]);
    scripted.lastCall('getNoticeList').answer(page(11, [notice(11)]));
    expect(model.state.list.map((n) => n.nid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // All 11 of 11 rows are held now, so this call must send nothing and the count stays at two.
    model._addMore();
    expect(scripted.callsOf('getNoticeList')).toHaveLength(2);
  });

  it('no notices: the no-data picture, no message', async () => {
    const { model, scripted, toasts } = await setup();
    // The total comes as the text '0' here, and must be read as zero rows.
    scripted.lastCall('getNoticeList').answer(page('0', []));
    expect(model.state).toMatchObject({ isLoaded: true, noData: true });
    expect(toasts.log).toEqual([]);
  });

  it.each([
    [
      'another failure hides the toast, shows its message, then the no-data picture',
      500,
      ['hide', 'fail'],
      [],
    ],
    ['a lost session returns to sign-in', 440, ['hide'], ['resetToLogin']],
  ])('first load: %s', async (_case, code, kinds, navigation) => {
    const { model, scripted, toasts, navigation: nav } = await setup();
    scripted.lastCall('getNoticeList').fail(report('网络异常，请稍后再试', code));
    // The order matters: the toast on display is hidden first, and the failure message follows
    // unless the session is lost.
    expect(toasts.log.map((e) => e.kind)).toEqual(kinds);
    expect(nav.methods()).toEqual(navigation);
    if (code !== 440) expect(model.state).toMatchObject({ isLoaded: true, noData: true });
  });

  it.each([
    ['a failure is ignored', 'fail', []],
    ['an empty page says so', 'empty', ['加载失败！']],
  ])('load more: %s', async (_case, how, texts) => {
    const { model, scripted, toasts, navigation } = await setup();
    scripted.lastCall('getNoticeList').answer(page(15, [notice(1), notice(2)]));
    model._addMore();
    // Code 440 is chosen on purpose: on the first load it leads to sign-in, but while loading more
    // it must neither navigate nor show a message.
    if (how === 'fail') scripted.lastCall('getNoticeList').fail(report('登录已失效', 440));
    else scripted.lastCall('getNoticeList').answer(page(0, []));
    expect(toasts.texts()).toEqual(texts);
    expect(navigation.methods()).toEqual([]);
    // The two rows already held must survive both a failed page and an empty one.
    expect(model.state.list).toHaveLength(2);
  });

  it('returns to sign-in without a session', async () => {
    const { scripted, navigation } = await setup(false);
    expect(navigation.methods()).toEqual(['resetToLogin']);
    expect(scripted.calls).toHaveLength(0);
  });
});

describe('Notice cards', () => {
  it.each([
    [1, 'green'],
    ['1', 'green'],
    [2, 'gray'],
    ['', 'gray'],
  ])('state %j gets the %s dot', async (state, dot) => {
    const { model } = await setup();
    // The row index 3 has no bearing on the dot, which depends on the notice's state alone.
    expect(model._renderRow(notice(1, state), 3).dot).toBe(dot);
  });

  it.each(ODD_VALUES.map((v) => [v]))('a ctime that is not a time shows no time: %p', (ctime) => {
    expect(noticeTime(ctime)).toBe('');
  });

  it('the first card starts the timeline; the time is local YYYY-MM-DD HH:mm', async () => {
    const { model } = await setup();
    const card = model._renderRow(notice(0, 1, ''), 0);
    expect(card).toMatchObject({
      first: true,
      title: '通知0',
      detail: '',
      time: '2025-12-31 19:00', // 2026-01-01 00:00 UTC, in New York where the tests run
    });
    expect(model._renderRow(notice(1), 1).first).toBe(false);
  });

  it('a card opens and closes on its own and sends nothing', async () => {
    const { scripted } = await setup();
    const a = new NoticeRowState();
    const b = new NoticeRowState();
    // Two separate objects show that opening one card does not open another.
    expect(a._showorhideItems()).toBe(true);
    expect(b.showDesc).toBe(false);
    expect(a._showorhideItems()).toBe(false);
    // The single call is the first page asked for during setup, so toggling added none.
    expect(scripted.calls).toHaveLength(1);
  });
});
