/*
 * Checks the exchange history model against a scripted service: how a record becomes cell texts,
 * and how the first page and later pages change the state. Each model test opens the screen
 * through setup, which answers page 0 and waits for it, then reads the state, the recorded calls,
 * the toasts or the navigation.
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
import { exchangeRowCells, ExChangeListModel } from './ExChangeList.model';

fakeTimersInEachTest();

/**
 * The first answer is scripted before the screen opens, because opening already requests page 0.
 */
async function setup(first: ReturnType<typeof ok>) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  kit.scripted.answer('getExChangeList', first);
  const model = openScreen(new ExChangeListModel(kit.deps));
  await flush();
  return { ...kit, model };
}

// 2026-03-01 14:05 UTC: 09:05 in New York, where the tests run (22:05 in UTC+8).
const ctime = 1_772_373_900;

// The points lose their trailing zeros while the money stays as sent: '20000.00' gives '20000',
// '190.00' stays. Number() would read ' ' and [] as 0 and true as 1, so those rows make sure no
// 1970 date appears; 1e20 is beyond the range of a Date.
it.each([
  [{ ctime, amount: '20000.00', money: '190.00' }, ['2026/03/01 09:05', '20000', '190.00']],
  [{ ctime: String(ctime), amount: 10000, money: 95 }, ['2026/03/01 09:05', '10000', '95']],
  [{ ctime: 'x', amount: 'abc' }, ['', 'abc', '']],
  [{ ctime: ' ', amount: 1 }, ['', '1', '']],
  [{ ctime: true, amount: 1 }, ['', '1', '']],
  [{ ctime: [], amount: 1 }, ['', '1', '']],
  [{ ctime: 1e20, amount: 1 }, ['', '1', '']],
])('an exchange %j shows %j', (row, cells) => {
  expect(exchangeRowCells(row)).toEqual(cells);
});

it('asks for page 0 of 20 rows and wraps a single bare record into one row', async () => {
  const { model, scripted } = await setup(
    ok({ total_rows: 1, apply_list: { apply: { ctime, amount: '10000.00' } } }),
  );
  expect(scripted.lastCall('getExChangeList').args).toEqual(['100000000001', 'token-1', 0, 20]);
  expect(model.state).toMatchObject({ isLoaded: true, noDate: false });
  expect(model.state.applyList).toHaveLength(1);
});

it('with no exchanges shows the no-data state', async () => {
  const { model } = await setup(ok({ total_rows: '0' }));
  expect(model.state).toMatchObject({ isLoaded: true, noDate: true, applyList: [] });
});

it('a load-more answer without rows shows nothing', async () => {
  // 20 of 25 rows fill page 0 and leave more to load; otherwise _addMore would have no reason to
  // ask.
  const rows = Array.from({ length: 20 }, (_, i) => ({ ctime, amount: 100 * i }));
  const { model, scripted, toasts } = await setup(
    ok({ total_rows: 25, apply_list: { apply: rows } }),
  );
  scripted.answer('getExChangeList', ok({ total_rows: 0 }));
  model._addMore();
  await flush();
  // The third argument counts pages, not rows: 1 here, not 20.
  expect(scripted.lastCall('getExChangeList').args).toEqual(['100000000001', 'token-1', 1, 20]);
  expect(toasts.log).toEqual([]);
  expect(model.state.applyList).toHaveLength(20);
});

it('a load-more failure is reported; 440 returns to sign-in', async () => {
  const rows = Array.from({ length: 20 }, () => ({ ctime }));
  // Page 0 has to succeed so that the 440 meets the load-more request and not the opening one.
  const { model, scripted, navigation } = await setup(
    ok({ total_rows: 25, apply_list: { apply: rows } }),
  );
  scripted.fail('getExChangeList', report('登录失效', 440));
  model._addMore();
  await flush();
  expect(navigation.methods()).toEqual(['resetToLogin']);
});
