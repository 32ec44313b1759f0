/*
 * Drives the nearby-merchant search model without a view: choosing a region, searching, loading
 * further pages and handling failures. `open` builds the model with a signed-in session and
 * pickers that merely record what they were asked to show. Tests then confirm a choice or call the
 * model directly, settle the latest scripted request, flush, and look at the state, the toasts or
 * the request bodies. A small region tree stands in for the real table, so the positions used
 * below refer to it.
 */
import type { ListPickerSpec, Pickers } from '../../common/pickers';
import { regionTableSource, type RegionTree } from '../../common/regions';
import {
  createTestDeps,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import { AroundBusModel, shopThumbnail } from './AroundBus.model';

/**
 * Nested as province, cities, counties. The model puts a placeholder at position 0 of each list,
 * so province 1 is 广东省 and 2 is 北京市; under 广东省, city 1 is 深圳市, whose county 2 is 福田区.
 */
const tree: RegionTree = [
  [
    '广东省',
    [
      ['深圳市', ['南山区', '福田区']],
      ['广州市', ['越秀区']],
    ],
  ],
  ['北京市', [['北京市', ['朝阳区']]]],
];

// Replaces the table's import for the whole run, so the region lists are built from `tree`.
beforeAll(() => {
  jest
    .spyOn(regionTableSource, 'importTable')
    .mockImplementation(async () => ({ provinces: tree }));
});

async function open() {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // Specs are kept in the order the pickers were opened; a test plays the member by calling a
  // spec's `onConfirm`.
  const lists: Omit<ListPickerSpec, 'kind'>[] = [];
  const pickers: Pickers = {
    openListPicker: (spec) => void lists.push(spec),
    openCascadePicker: () => undefined,
    openDatePicker: () => undefined,
  };
  const model = openScreen(new AroundBusModel(kit.deps, pickers));
  // Lets the session and the region table load first; the province list is empty of real names
  // until then.
  await flush();
  // Evaluated anew at every call, so it includes requests sent since the last look. The third
  // argument of the service call is the request body.
  const bodies = () => kit.scripted.callsOf('searchAroundBussList').map((c) => c.args[2]);
  return { kit, model, lists, bodies };
}

/**
 * Types alternate by index: rows 0, 3, 6 and so on get '4', the others '3'.
 */
const merchants = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ biz_name: `店${i}`, type: i % 3 === 0 ? '4' : '3' }));

it('loads nothing when created; the list area stays empty', async () => {
  const { kit, model } = await open();
  expect(kit.scripted.calls).toEqual([]);
  expect(model.state).toMatchObject({ isLoaded: false, areaProvList: ['省', '广东省', '北京市'] });
});

// Choosing a level clears the ones below it. After a full region, city position 0 leaves just the
// province, and province 2 leaves just 北京市; a placeholder is never sent as a name.
it.each([
  ['no region chosen', [], {}],
  ['a province, city left at "市"', [['prov', 1]], { prov: '广东省' }],
  [
    'province, city and county',
    [
      ['prov', 1],
      ['city', 1],
      ['district', 2],
    ],
    { prov: '广东省', city: '深圳市', district: '福田区' },
  ],
  [
    'a province and then "省" again',
    [
      ['prov', 1],
      ['prov', 0],
    ],
    {},
  ],
  [
    'a full region, then the city placeholder',
    [
      ['prov', 1],
      ['city', 1],
      ['district', 1],
      ['city', 0],
    ],
    { prov: '广东省' },
  ],
  [
    'a full region, then another province',
    [
      ['prov', 1],
      ['city', 1],
      ['district', 1],
      ['prov', 2],
    ],
    { prov: '北京市' },
  ],
] as const)(
  'search with %s sends page 0 of 10 and only chosen levels',
  async (_n, picks, region) => {
    const { model, lists, bodies } = await open();
    for (const [level, position] of picks) {
      model._openAreaPicker(level);
      // The picker opened last belongs to this pick. Its items are read only now, because the city
      // and county lists depend on the picks before.
      const spec = lists[lists.length - 1];
      spec.onConfirm(spec.items[position].value, position);
    }
    model._search();
    expect(bodies()).toEqual([{ page_index: 0, num_per_page: 10, ...region }]);
  },
);

// The chosen position is the picker's selected value: after `_clickAreaCity(1)` the city picker
// reopens on 1, not on the city's name.
it('the pickers open at the chosen position with the labels of their level', async () => {
  const { model, lists } = await open();
  model._clickAreaProv(1);
  model._clickAreaCity(1);
  model._openAreaPicker('district');
  expect(lists[0].items.map((i) => i.label)).toEqual(['区县', '南山区', '福田区']);
  model._openAreaPicker('city');
  expect(lists[1]).toMatchObject({ selectedValue: 1 });
});

// `page_index` is a row offset, not a page number: 0, 10, 20. The third pass through the loop also
// calls `_addMore`, but with 25 of 25 rows loaded it sends nothing, hence three bodies. The total
// arrives as text here and must still count as a number.
it('25 merchants: 10, then offsets 10 and 20, then no more', async () => {
  const { kit, model, bodies } = await open();
  model._clickAreaProv(1);
  model._search();
  for (const count of [10, 10, 5]) {
    kit.scripted
      .lastCall('searchAroundBussList')
      .answer(ok({ total_rows: '25', biz_list: { biz: merchants(count) } }));
    await flush();
    model._addMore();
  }
  expect(model.state.applyList).toHaveLength(25);
  expect(bodies().map((b) => (b as { page_index: number }).page_index)).toEqual([0, 10, 20]);
});

// Paging reads the region as it is now, not as it was when the search ran. The offset carries on
// at 10 under the new province, and the ten new rows are appended to the ten already shown, giving
// 20.
it('a province changed after a search goes with the next page, under the rows already shown', async () => {
  const { kit, model, bodies } = await open();
  model._clickAreaProv(1);
  model._search();
  kit.scripted
    .lastCall('searchAroundBussList')
    .answer(ok({ total_rows: 25, biz_list: { biz: merchants(10) } }));
  await flush();
  model._clickAreaProv(2);
  model._addMore();
  expect(bodies()[1]).toEqual({ page_index: 10, num_per_page: 10, prov: '北京市' });
  kit.scripted
    .lastCall('searchAroundBussList')
    .answer(ok({ total_rows: 25, biz_list: { biz: merchants(10) } }));
  await flush();
  expect(model.state.applyList).toHaveLength(20);
});

it('each search replaces the rows of the earlier one', async () => {
  const { kit, model } = await open();
  model._search();
  kit.scripted
    .lastCall('searchAroundBussList')
    .answer(ok({ total_rows: 25, biz_list: { biz: merchants(10) } }));
  await flush();
  model._search();
  // With a single merchant, `biz` is the record itself instead of an array; the model must still
  // make a list of one from it.
  kit.scripted
    .lastCall('searchAroundBussList')
    .answer(ok({ total_rows: 1, biz_list: { biz: merchants(1)[0] } }));
  await flush();
  expect(model.state).toMatchObject({ totalRows: 1, pageIndex: 0, noDate: false });
  expect(model.state.applyList).toHaveLength(1);
});

// The columns are how the request is settled, which toasts must follow in order, and which
// navigation. No rows is not an error, so it shows no toast.
it.each([
  [
    'no rows',
    (k: ReturnType<typeof createTestDeps>) =>
      k.scripted.lastCall('searchAroundBussList').answer(ok({ total_rows: 0 })),
    [],
    [],
  ],
  [
    'a failure',
    (k: ReturnType<typeof createTestDeps>) =>
      k.scripted.lastCall('searchAroundBussList').fail(report('网络异常')),
    ['hide', 'fail'],
    [],
  ],
  [
    'a lost session',
    (k: ReturnType<typeof createTestDeps>) =>
      k.scripted.lastCall('searchAroundBussList').fail(report('x', 440)),
    ['hide'],
    ['resetToLogin'],
  ],
])('a search with %s', async (_n, settle, toasts, navigation) => {
  const { kit, model } = await open();
  model._search();
  settle(kit);
  await flush();
  expect(kit.toasts.log.map((e) => e.kind)).toEqual(toasts);
  expect(kit.navigation.methods()).toEqual(navigation);
  // Skipped for the lost session, where the member is sent to sign-in and the list no longer
  // matters.
  if (navigation.length === 0) expect(model.state).toMatchObject({ isLoaded: true, noDate: true });
});

// Even a 440 leaves the member on the screen here, unlike in a first search. The failure must also
// let the next `_addMore` through, and neither outcome may touch the ten rows already loaded.
it('load-more: failures are ignored, an empty page shows "加载失败！"', async () => {
  const { kit, model } = await open();
  model._search();
  kit.scripted
    .lastCall('searchAroundBussList')
    .answer(ok({ total_rows: 25, biz_list: { biz: merchants(10) } }));
  await flush();
  model._addMore();
  kit.scripted.lastCall('searchAroundBussList').fail(report('x', 440));
  await flush();
  expect(kit.navigation.calls).toEqual([]);
  model._addMore();
  kit.scripted.lastCall('searchAroundBussList').answer(ok({ total_rows: 0 }));
  await flush();
  expect(kit.toasts.last()).toMatchObject({ text: '加载失败！', durationMs: 1000 });
  expect(model.state.applyList).toHaveLength(10);
});

// The suffix asks the image host for a 100 by 100 picture. An empty or absent address gives
// undefined instead of a bare suffix.
it.each([
  ['http://img/shop.jpg', 'http://img/shop.jpg?imageView2/1/w/100/h/100'],
  ['', undefined],
  [undefined, undefined],
])('shop photo %s shows %s', (photo, shown) => {
  expect(shopThumbnail(photo)).toBe(shown);
});

// The kit holds no `loginInfo` record, so opening the screen is enough to trigger the return; no
// search is needed.
it('without a session returns to sign-in', async () => {
  const kit = createTestDeps();
  openScreen(new AroundBusModel(kit.deps));
  await flush();
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
});
