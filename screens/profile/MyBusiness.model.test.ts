/*
 * Checks the wording of merchant kinds and the paging of the merchants list, with the service's
 * answers given by hand.
 */
import { createTestDeps, flush, ok, openScreen, sampleLoginInfo } from '../../common/testkit';
import { MyBusinessModel } from './MyBusiness.model';
import { merchantKindText } from './shared/merchants';

// The kind may come as text or as a number with the same result, and a missing kind reads like 4.
it.each([
  ['3', '联盟商家'],
  [3, '联盟商家'],
  [4, '微商'],
  ['4', '微商'],
  [undefined, '微商'],
])('kind %s is "%s"', (kind, text) => {
  expect(merchantKindText(kind)).toBe(text);
});

it('loads 20 a page and stops when the pages cover total_rows', async () => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  const model = openScreen(new MyBusinessModel(kit.deps));
  await flush();
  // Numbering restarts at 0 on each call, so the second page repeats ids 0 and 1; the 22 rows
  // expected below show that pages are appended without dropping repeated ids.
  const biz = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ biz_mobile: `1350000${i}`, biz_id: i, role: 3 }));
  kit.scripted
    .lastCall('getMyBusinessList')
    .answer(ok({ total_rows: 22, biz_list: { biz: biz(20) } }));
  await flush();
  expect(model.state).toMatchObject({ totalRows: 22, isLoaded: true, noData: false });
  model._addMore();
  expect(kit.scripted.lastCall('getMyBusinessList').args).toEqual([
    '100000000001',
    'token-1',
    1,
    20,
  ]);
  kit.scripted
    .lastCall('getMyBusinessList')
    .answer(ok({ total_rows: 22, biz_list: { biz: biz(2) } }));
  await flush();
  expect(model.state.list).toHaveLength(22);
  // 20 + 2 rows reach total_rows 22, so this call must send nothing.
  model._addMore();
  expect(kit.scripted.callsOf('getMyBusinessList')).toHaveLength(2);
});
