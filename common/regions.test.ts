/*
 * Checks how a nested table of region names becomes picker nodes, and how three linked choices of
 * province, city and county become the fields to send. Most groups use a small hand-made tree,
 * where the expected lists can be read off directly. The last group loads the real table through a
 * replaced import and checks its content, then walks chosen places through the same selector.
 */
import {
  _getPickerData,
  loadRegionTree,
  parseRegionTree,
  RegionSelector,
  regionFields,
  regionTableSource,
  type RegionTree,
} from './regions';

/**
 * Holds the shapes a province can take: cities paired with county lists, one of them empty, and a
 * plain list of names with no county level. In the selector's lists a placeholder sits at position
 * 0, so these provinces are picked as 1, 2 and 3.
 */
const tree: RegionTree = [
  [
    '广东省',
    [
      ['广州市', ['越秀区', '海珠区']],
      ['东莞市', []],
    ],
  ],
  ['浙江省', [['杭州市', ['西湖区']]]],
  ['二级省', ['甲', '乙']],
];

describe('_getPickerData', () => {
  it('builds province → city → county nodes in table order, value = label = name', () => {
    const data = _getPickerData(tree);
    expect(data.map((n) => n.value)).toEqual(['广东省', '浙江省', '二级省']);
    expect(data[0].children?.[0]).toEqual({
      value: '广州市',
      label: '广州市',
      children: [
        { value: '越秀区', label: '越秀区' },
        { value: '海珠区', label: '海珠区' },
      ],
    });
  });

  // An empty list and a missing one both end the branch. toEqual treats an undefined children
  // property like an absent one, so this does not tell those two apart.
  it('gives a city without counties an empty list and a plain-list province leaves', () => {
    const data = _getPickerData(tree);
    expect(data[0].children?.[1]).toEqual({ value: '东莞市', label: '东莞市', children: [] });
    expect(data[2].children).toEqual([
      { value: '甲', label: '甲' },
      { value: '乙', label: '乙' },
    ]);
  });
});

describe('RegionSelector', () => {
  // The picker values are one-element arrays holding a position, and [0] points at the
  // placeholder.
  it('starts with the three placeholders and nothing to send', () => {
    const s = new RegionSelector(tree).state;
    expect(s.areaProvList).toEqual(['省', '广东省', '浙江省', '二级省']);
    expect(s.areaCityList).toEqual(['市']);
    expect(s.areaDistrictList).toEqual(['区县']);
    expect([s.areaProvPickerValue, s.areaCityPickerValue, s.areaDistrictPickerValue]).toEqual([
      [0],
      [0],
      [0],
    ]);
    expect(new RegionSelector(tree).regionFields()).toEqual({});
  });

  // A pick may be a plain position or a one-element array such as [1]. Position 2 is 海珠区, because
  // 区县 takes position 0.
  it('a full choice sends all three levels', () => {
    const r = new RegionSelector(tree);
    r._clickAreaProv(1);
    r._clickAreaCity([1]);
    const s = r._clickAreaDistrict(2);
    expect(s.areaDistrictList).toEqual(['区县', '越秀区', '海珠区']);
    expect(r.regionFields()).toEqual({ prov: '广东省', city: '广州市', district: '海珠区' });
  });

  // Picking the placeholder stores its text, so city becomes '市', while the county below is reset
  // to ''. Neither form reaches the fields to send.
  it('province then the city placeholder: counties hold only the placeholder, only prov is sent', () => {
    const r = new RegionSelector(tree);
    r._clickAreaProv(1);
    r._clickAreaCity(1);
    r._clickAreaDistrict(1);
    const s = r._clickAreaCity(0);
    expect(s.areaDistrictList).toEqual(['区县']);
    expect(s.city).toBe('市');
    expect(s.district).toBe('');
    expect(r.regionFields()).toEqual({ prov: '广东省' });
  });

  // Here city and county are both '' rather than placeholder texts, because nothing was picked in
  // them after the province changed.
  it('another province resets city and county to their placeholders', () => {
    const r = new RegionSelector(tree);
    r._clickAreaProv(1);
    r._clickAreaCity(1);
    r._clickAreaDistrict(1);
    const s = r._clickAreaProv(2);
    expect(s.areaCityList).toEqual(['市', '杭州市']);
    expect(s.areaDistrictList).toEqual(['区县']);
    expect([s.areaCityPickerValue, s.areaDistrictPickerValue]).toEqual([[0], [0]]);
    expect([s.prov, s.city, s.district]).toEqual(['浙江省', '', '']);
  });

  // The stored province is the text '省', so regionFields has to filter it out; checking for an
  // empty string alone would send it.
  it('the province placeholder after a real province: cities hold only "市", "省" is never sent', () => {
    const r = new RegionSelector(tree);
    r._clickAreaProv(1);
    const s = r._clickAreaProv(0);
    expect(s.areaCityList).toEqual(['市']);
    expect(s.prov).toBe('省');
    expect(r.regionFields()).toEqual({});
  });

  // 二级省 is at position 3 and 乙 at position 2 of its city list. The county list then holds only its
  // placeholder, so no district field is sent.
  it('a plain-list province offers its names as cities without counties', () => {
    const r = new RegionSelector(tree);
    expect(r._clickAreaProv(3).areaCityList).toEqual(['市', '甲', '乙']);
    expect(r._clickAreaCity(2).areaDistrictList).toEqual(['区县']);
    expect(r.regionFields()).toEqual({ prov: '二级省', city: '乙' });
  });

  // Covers a negative position, one past the end, a fraction, an empty array and NaN. toBe
  // requires the very same state object back, so an ignored pick must not even produce an equal
  // copy.
  it.each([[-1], [99], [1.5], [[]], [NaN]])('ignores the out-of-range pick %p', (bad) => {
    const r = new RegionSelector(tree);
    r._clickAreaProv(1);
    const before = r.state;
    expect(r._clickAreaCity(bad as number)).toBe(before);
    expect(r._clickAreaDistrict(bad as number)).toBe(before);
  });
});

describe('regionFields', () => {
  // A placeholder text and an empty string both mean that nothing was chosen, and the field is
  // left out instead of being sent empty.
  it.each([
    [{ prov: '省', city: '市', district: '区县' }, {}],
    [{ prov: '', city: '', district: '' }, {}],
    [{ prov: '广东省', city: '市', district: '区县' }, { prov: '广东省' }],
    [
      { prov: '广东省', city: '广州市', district: '' },
      { prov: '广东省', city: '广州市' },
    ],
  ])('%p → %p', (choice, fields) => {
    expect(regionFields(choice)).toEqual(fields);
  });
});

describe('the shipped table', () => {
  beforeAll(() => {
    jest
      .spyOn(regionTableSource, 'importTable')
      .mockImplementation(async () => require('../app/Images/regions.json'));
  });

  // The identity check shows that a second load returns the same tree and does not parse a new
  // one. The city slice starts with the placeholder, so it covers two real cities.
  it('loads once, with official names in code order', async () => {
    const loaded = await loadRegionTree();
    expect(await loadRegionTree()).toBe(loaded);
    expect(loaded).toHaveLength(31);
    expect(loaded[0][0]).toBe('北京市');
    expect(loaded[0][1]).toHaveLength(1);
    const r = new RegionSelector(loaded);
    r._clickAreaProv(r.state.areaProvList.indexOf('广东省'));
    expect(r.state.areaCityList.slice(0, 3)).toEqual(['市', '广州市', '韶关市']);
  });

  // Offending places are collected as province/city paths and compared with an empty list at the
  // end, so a failure names them all instead of stopping at the first.
  it('offers at least one county-level choice in every city, and no grouping label', async () => {
    const loaded = await loadRegionTree();
    const empty: string[] = [];
    const labels: string[] = [];
    for (const node of _getPickerData(loaded)) {
      for (const city of node.children ?? []) {
        if (!city.children?.length) empty.push(`${node.value}/${city.value}`);
        if (/直辖|行政区划/.test(city.value)) labels.push(`${node.value}/${city.value}`);
      }
    }
    expect(empty).toEqual([]);
    expect(labels).toEqual([]);
  });

  it.each([
    // A county-level city that the statistics group under a label: a city of its own province,
    // and its own only county-level choice.
    ['河南省', '济源市', '济源市'],
    ['湖北省', '仙桃市', '仙桃市'],
    ['海南省', '琼海市', '琼海市'],
    ['新疆维吾尔自治区', '石河子市', '石河子市'],
    // A city without counties: its towns and streets stand in their place.
    ['广东省', '东莞市', '虎门镇'],
    ['广东省', '中山市', '石岐街道'],
    ['海南省', '儋州市', '那大镇'],
    ['甘肃省', '嘉峪关市', '雄关街道'],
  ])('%s %s can be chosen to the end and sends district %s', async (prov, city, district) => {
    const loaded = await loadRegionTree();
    const r = new RegionSelector(loaded);
    // The picks must go from left to right, because each one fills the list in which the next name
    // is looked up. A city or district missing from its list gives -1, which is ignored, and the
    // final comparison then fails.
    r._clickAreaProv(r.state.areaProvList.indexOf(prov));
    r._clickAreaCity(r.state.areaCityList.indexOf(city));
    r._clickAreaDistrict(r.state.areaDistrictList.indexOf(district));
    expect(r.regionFields()).toEqual({ prov, city, district });
  });

  // A number where the list of cities belongs, or null for the whole table, gives an empty tree
  // and no exception.
  it('treats a table in the wrong shape as empty', () => {
    expect(parseRegionTree({ provinces: [['x', 3]] })).toEqual([]);
    expect(parseRegionTree(null)).toEqual([]);
  });
});
