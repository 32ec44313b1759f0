/*
 * Checks how a withdrawal record is worded and how the four lists load when the screen opens. The
 * wording tests call plain functions; the loading test opens the model on scripted answers, which
 * the four lists use up in order.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import { CashApplyListModel, cashRecordLines, reviewState } from './CashApplyList.model';

fakeTimersInEachTest();

it.each([
  [2, 'passed', '已通过', '#2EB6AA'],
  ['2', 'passed', '已通过', '#2EB6AA'],
  [3, 'refused', '未通过', '#f42222'],
  [1, 'reviewing', '审核中', undefined],
  [0, 'reviewing', '审核中', undefined],
  [undefined, 'reviewing', '审核中', undefined],
])('state %p shows as %s', (state, kind, label, color) => {
  // The colour key is expected only where the row names one, since a request under review has none
  // of its own.
  expect(reviewState(state)).toEqual({ kind, label, ...(color ? { color } : {}) });
});

it('a record shows its time with two spaces, card, payee and amount', () => {
  const ctime = 1_778_065_680; // 2026-05-06 11:08 UTC: 07:08 in New York on summer time
  expect(
    cashRecordLines({ ctime, state: 1, cashacc: '6217', name: '张伟', amount: '300.00' }),
  ).toEqual({
    time: '2026/05/06  07:08',
    state: { kind: 'reviewing', label: '审核中' },
    account: '提现账户：6217',
    name: '账户姓名：张伟',
    amount: '提现金额：300.00',
  });
});

it('loads the four review states, 10 a page; only list 1 decides loaded and reports', async () => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // `apply` is a single object here rather than an array, and still has to become a list of one
  // row.
  kit.scripted.answer(
    'getCashApplyList',
    ok({ total_rows: 1, apply_list: { apply: { state: 1 } } }),
  );
  // Goes to list 2, whose failure must leave it marked as empty without raising a toast.
  kit.scripted.fail('getCashApplyList', report('网络错误'));
  kit.scripted.answer('getCashApplyList', ok({ total_rows: 0 }));
  kit.scripted.answer('getCashApplyList', ok({ total_rows: 0 }));
  const model = openScreen(new CashApplyListModel(kit.deps));
  await flush();
  expect(kit.scripted.callsOf('getCashApplyList').map((c) => c.args)).toEqual(
    [0, 1, 2, 3].map((state) => [state, '100000000001', 'token-1', 0, 10]),
  );
  expect(model.state).toMatchObject({ isLoaded: true, noData1: false, noData2: true, status: 0 });
  expect(model.state.list1).toHaveLength(1);
  expect(kit.toasts.log).toEqual([]);
  model._switch(2);
  expect(model.state.status).toBe(2);
  // Switching tabs sends no fifth request, because opening has already asked for all four lists.
  expect(kit.scripted.calls).toHaveLength(4);
});
