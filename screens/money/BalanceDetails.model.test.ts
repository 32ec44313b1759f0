/*
 * Checks how rows of the balance movement list and the gift list are turned into cells, and how
 * both lists ask for pages. The cell functions are called directly; the list tests script an
 * answer before opening the model, so the first flush already loads it.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  sampleLoginInfo,
} from '../../common/testkit';
import { BalanceDetailsModel, movementRowCells } from './BalanceDetails.model';
import { GiftListModel, giftRowCells } from './GiftList.model';

fakeTimersInEachTest();

// 2026-01-10 04:59 UTC: still 9 January in New York, where the tests run.
const ctime = 1_768_021_140;

// A classify of 1 gives a minus, as number or text. An unknown kind such as 5, or none, still
// shows the amount with a plus but has an empty summary.
it.each([
  [1, ['2026/01/09', '-100.00', '提现']],
  ['1', ['2026/01/09', '-100.00', '提现']],
  [2, ['2026/01/09', '+100.00', '推荐返现']],
  [3, ['2026/01/09', '+100.00', '积分兑换']],
  [5, ['2026/01/09', '+100.00', '']],
  [undefined, ['2026/01/09', '+100.00', '']],
])('a movement of classify %p shows %j', (classify, cells) => {
  expect(movementRowCells({ ctime, amount: '100.00', classify })).toEqual(cells);
});

it('a gift row shows the time, the points and the recipient as sent', () => {
  expect(giftRowCells({ ctime, score: '12.50', to_user_mobile: '13800000001' })).toEqual([
    '2026/01/09 23:59',
    '12.50',
    '13800000001',
  ]);
});

it('balance details always ask for checked movements, 20 a page', async () => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // An empty total must be read as 0, and an answer with no list at all as an empty list.
  kit.scripted.answer('getBalanceDetailList', ok({ total_rows: '' }));
  const model = openScreen(new BalanceDetailsModel(kit.deps));
  await flush();
  // After uid and token come the fixed checked flag 1, page index 0 and page size 20.
  expect(kit.scripted.lastCall('getBalanceDetailList').args).toEqual([
    '100000000001',
    'token-1',
    1,
    0,
    20,
  ]);
  expect(model.state).toMatchObject({ isLoaded: true, applyList: [], totalRows: 0 });
});

it.each([
  ['BalanceDetails', 'getBalanceDetailList', (d: never) => new BalanceDetailsModel(d)],
  ['GiftList', 'getGiftList', (d: never) => new GiftListModel(d)],
] as const)('%s: an empty load-more page stops loading without a message', async (_n, op, make) => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // Twenty rows of 41 fill the first page and leave more to ask for, so the first load-more really
  // sends a request.
  const rows = Array.from({ length: 20 }, () => ({ ctime }));
  kit.scripted.answer(op, ok({ total_rows: 41, apply_list: { apply: rows } }));
  const model = openScreen(make(kit.deps as never));
  await flush();
  kit.scripted.answer(op, ok({ total_rows: 0 }));
  model._loadMore();
  await flush();
  // The empty page before this must have ended the paging: calls stay at two and the 20 rows are
  // kept.
  model._loadMore();
  await flush();
  expect(kit.scripted.callsOf(op)).toHaveLength(2);
  expect(kit.toasts.log).toEqual([]);
  expect(model.state.applyList).toHaveLength(20);
});

it('without a session the list returns to sign-in and asks nothing', async () => {
  const kit = createTestDeps();
  openScreen(new GiftListModel(kit.deps));
  await flush();
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  expect(kit.scripted.calls).toHaveLength(0);
});
