/*
 * Checks the referral list model: level wording, paging, the totals of both levels, and empty,
 * single-row and failed answers. Most tests open the model on a stored session, settle the latest
 * getRecommendList call by hand, and flush before reading state, toasts or navigation.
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
import { StorageKeys } from '../../core/StorageKeys';
import { RecommendModel, referralLevelText } from './Recommend.model';

/**
 * For i = 1 the user_id is "200000000101"; the padding keeps the mobile at 11 characters up to i =
 * 99. An undefined level leaves the key out altogether.
 */
const referral = (i: number, level: string | number | undefined) => ({
  user_id: String(200000000100 + i),
  mobile: `137000001${String(i).padStart(2, '0')}`,
  ...(level === undefined ? {} : { level }),
});
/**
 * The extra fields are spread last so that a test can override the totals. One level sum is text
 * and the other a number, since the model keeps either as sent, whereas total_rows "25" is
 * expected as the number 25.
 */
const page = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  ok({
    total_rows: '25',
    level_1_sum: '15',
    level_2_sum: 10,
    user_list: { user: Array.from({ length: count }, (_, i) => referral(from + i, '1')) },
    ...extra,
  });

async function open() {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  const model = openScreen(new RecommendModel(kit.deps));
  await flush();
  return { kit, model };
}

fakeTimersInEachTest();

it.each([
  ['1', '一级下线'],
  [1, '一级下线'],
  ['2', '二级下线'],
  [2, '二级下线'],
  [undefined, '二级下线'],
])('level %s is "%s"', (level, text) => {
  expect(referralLevelText(level)).toBe(text);
});

it('25 referrals: 20 first, then offset 20, then no more; level sums of the latest page', async () => {
  const { kit, model } = await open();
  expect(kit.scripted.lastCall('getRecommendList').args).toEqual([
    '100000000001',
    'token-1',
    0,
    20,
  ]);
  kit.scripted.lastCall('getRecommendList').answer(page(1, 20));
  await flush();
  expect(model.state).toMatchObject({ totalRows: 25, level1: '15', level2: 10, isLoaded: true });
  expect(model.state.list).toHaveLength(20);

  model._addMore();
  // The third argument is a page index counted from 0, not a row offset: 1 asks for the rows after
  // the first 20.
  expect(kit.scripted.lastCall('getRecommendList').args).toEqual([
    '100000000001',
    'token-1',
    1,
    20,
  ]);
  kit.scripted
    .lastCall('getRecommendList')
    .answer(page(21, 5, { level_1_sum: '16', level_2_sum: '9' }));
  await flush();
  expect(model.state.list).toHaveLength(25);
  // The second page's sums replace the first page's 15 and 10; they are not added up.
  expect(model.state).toMatchObject({ level1: '16', level2: '9' });

  model._addMore();
  expect(kit.scripted.callsOf('getRecommendList')).toHaveLength(2);
});

it('total_rows 0: no-data, no totals, no message', async () => {
  const { kit, model } = await open();
  // With total_rows 0 the model skips the level sums, so both stay "".
  kit.scripted.lastCall('getRecommendList').answer(ok({ total_rows: 0 }));
  await flush();
  expect(model.state).toMatchObject({ isLoaded: true, noData: true, level1: '', level2: '' });
  expect(kit.toasts.log).toEqual([]);
});

it('a single referral arrives bare and shows as one row', async () => {
  const { kit, model } = await open();
  // Here user is one object rather than an array, and the list must still hold it as a row.
  kit.scripted
    .lastCall('getRecommendList')
    .answer(ok({ total_rows: 1, user_list: { user: referral(1, '2') } }));
  await flush();
  expect(model.state.list).toEqual([referral(1, '2')]);
});

it('first-load failures: 440 returns to sign-in; others hide, show the message and no-data', async () => {
  // Each failure gets its own kit, so the reset and the removed session of the first cannot show
  // up in the checks of the second.
  const lost = await open();
  lost.kit.scripted.lastCall('getRecommendList').fail(report('x', 440));
  await flush();
  expect(lost.kit.navigation.methods()).toEqual(['resetToLogin']);
  expect(await lost.kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();

  const down = await open();
  down.kit.scripted.lastCall('getRecommendList').fail(report('服务异常'));
  await flush();
  expect(down.kit.toasts.log.map((e) => e.kind)).toEqual(['hide', 'fail']);
  expect(down.kit.toasts.last()).toMatchObject({ text: '服务异常', durationMs: 1000 });
  expect(down.model.state).toMatchObject({ isLoaded: true, noData: true });
});

it('load-more: a failure is ignored; an empty page shows "加载失败！" and keeps the rows', async () => {
  const { kit, model } = await open();
  kit.scripted.lastCall('getRecommendList').answer(page(1, 20));
  await flush();
  model._addMore();
  // The same 440 that ends the session on the first load has no visible effect on a later page.
  // The model must also accept another _addMore afterwards, which the next step relies on.
  kit.scripted.lastCall('getRecommendList').fail(report('x', 440));
  await flush();
  expect(kit.navigation.calls).toEqual([]);
  expect(kit.toasts.log).toEqual([]);
  model._addMore();
  kit.scripted.lastCall('getRecommendList').answer(ok({ total_rows: 0 }));
  await flush();
  expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '加载失败！', durationMs: 1000 });
  // The empty page does not advance pageIndex, and its total of 0 leaves the level sums alone.
  expect(model.state).toMatchObject({ pageIndex: 0, level1: '15' });
  expect(model.state.list).toHaveLength(20);
});
