/*
 * Runs the pickers from opening to callback: a controller with a fixed clock opens one, the
 * rendered host shows its rows, presses go through the screen, and mock callbacks record what
 * comes out. The date rules that need no screen are checked directly on the model functions or on
 * the controller's snapshot. The last group renders the demo component, with the region table's
 * import replaced by a plain require of the JSON.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { regionTableSource } from '../regions';
import { PickerController } from './controller';
import { clampDate, dateColumns, dateRangeOf, type DatePickerSpec, type PickerNode } from './model';
import { PickerDemo } from './PickerDemo';
import { PickerHost } from './PickerHost';

/**
 * The labels visible together differ from one another, because the tests find rows by text alone.
 * 广州市 has two counties and 东莞市 an empty list, which gives both a full path and one that ends
 * early.
 */
const regions: PickerNode[] = [
  {
    value: '广东省',
    label: '广东省',
    children: [
      {
        value: '广州市',
        label: '广州市',
        children: [
          { value: '越秀区', label: '越秀区' },
          { value: '海珠区', label: '海珠区' },
        ],
      },
      { value: '东莞市', label: '东莞市', children: [] },
    ],
  },
  {
    value: '浙江省',
    label: '浙江省',
    children: [
      { value: '杭州市', label: '杭州市', children: [{ value: '西湖区', label: '西湖区' }] },
    ],
  },
];

// Wednesday 2025-06-18, local time.
const today = () => new Date(2025, 5, 18, 10, 0, 0);

/**
 * Passes `today` itself, not its result: the controller calls it whenever a date picker opens.
 * Each test gets its own controller, so no open picker or highlight carries over.
 */
async function mount() {
  const controller = new PickerController(today);
  await render(<PickerHost controller={controller} />);
  return controller;
}

describe('one-column picker', () => {
  // The given value is the text '0' while the item holds the number 0. listDraftOf compares both
  // as text and finds position 1, so 女 is highlighted at opening.
  it('reports the tapped value on confirmation and opens at the given value', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() =>
      controller.openListPicker({
        items: [
          { value: 1, label: '男' },
          { value: 0, label: '女' },
        ],
        selectedValue: '0',
        onConfirm,
      }),
    );
    expect(await screen.findByText('确定')).toBeTruthy();
    // The 0 that ends this id fits the value of 女, not its position, which is 1.
    expect(screen.getByTestId('picker.col0.0').props.accessibilityState).toEqual({
      checked: true,
    });
    await fireEvent.press(screen.getByText('男'));
    expect(onConfirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('picker.confirm'));
    // The value comes first, then the position: 男 has value 1 and sits at position 0.
    expect(onConfirm).toHaveBeenCalledWith(1, 0);
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  it.each([['picker.cancel'], ['picker.backdrop']])(
    '%s closes it and reports nothing',
    async (id) => {
      const controller = await mount();
      const onConfirm = jest.fn();
      const onCancel = jest.fn();
      controller.openListPicker({ items: [{ value: 'a', label: 'A' }], onConfirm, onCancel });
      await fireEvent.press(await screen.findByText('A'));
      // The sheet is modal, so the backdrop behind it is hidden from assistive queries.
      await fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
      expect(onConfirm).not.toHaveBeenCalled();
      // Exactly one call is expected: the controller clears its draft before it runs onCancel, so
      // a further cancel would find nothing open.
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('picker')).toBeNull();
    },
  );
});

describe('cascading picker', () => {
  // The highlights start at [0, 0, 0]. 浙江省 makes them [1, 0, 0], which replaces the county column,
  // and going back to 广东省 gives [0, 0, 0] again. 海珠区 then makes [0, 0, 1], the path that is
  // confirmed.
  it('follows the chosen province and reports the path only on confirmation', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() => controller.openCascadePicker({ data: regions, onConfirm }));
    expect(await screen.findByText('越秀区')).toBeTruthy();
    await fireEvent.press(screen.getByText('浙江省'));
    expect(screen.queryByText('越秀区')).toBeNull();
    await fireEvent.press(screen.getByText('广东省'));
    await fireEvent.press(screen.getByText('海珠区'));
    expect(onConfirm).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['广东省', '广州市', '海珠区']);
  });

  // The tap gives positions [0, 1, 0], but the empty children leave the third column without rows
  // and with selected -1. cascadePath drops such a column, so two names remain.
  it('a city without counties yields a path of two names', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() => controller.openCascadePicker({ data: regions, onConfirm }));
    await fireEvent.press(await screen.findByText('东莞市'));
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['广东省', '东莞市']);
  });

  it('cancel reports nothing', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() =>
      controller.openCascadePicker({ data: regions, selectedPath: ['浙江省'], onConfirm }),
    );
    // This row is on screen without a tap on its province, because selectedPath opens the columns
    // at [1, 0, 0]; the levels missing from the path take their first entry.
    await fireEvent.press(await screen.findByText('西湖区'));
    await fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('date picker', () => {
  // `over` is spread last, so a test names only the fields it changes. Each call makes a new
  // onConfirm mock.
  const spec = (over: Partial<DatePickerSpec> = {}): DatePickerSpec => ({
    kind: 'date',
    title: '选择日期',
    minDate: '2025-06-18',
    maxDate: '2050-12-31',
    onConfirm: jest.fn(),
    ...over,
  });

  it('shows its title, opens at today clamped into the range, and reports the picked day', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() => controller.openDatePicker({ ...spec(), onConfirm }));
    expect(await screen.findByText('选择日期')).toBeTruthy();
    // June 2025 starts at the 18th, the earliest date.
    expect(screen.queryByText('17日')).toBeNull();
    // The year has to come first: 2025 offers months from 6 on, because the range starts in June,
    // so 2月 appears only once 2026 is highlighted. The day moves from 18 to 1 in the last tap.
    await fireEvent.press(screen.getByText('2026年'));
    await fireEvent.press(screen.getByText('2月'));
    await fireEvent.press(screen.getByText('1日'));
    await fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith({ year: 2026, month: 2, day: 1 });
  });

  it('cancel reports nothing', async () => {
    const controller = await mount();
    const onConfirm = jest.fn();
    await act(() => controller.openDatePicker({ ...spec(), onConfirm }));
    await fireEvent.press(await screen.findByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The rows cover a start after the range, which becomes the upper bound, one before it, which
  // becomes the lower bound, and one inside it, which stays as it is.
  it.each([
    // [min, max, start, expected]
    ['1930-01-01', '2025-06-18', '2025-12-31', { year: 2025, month: 6, day: 18 }],
    ['1930-01-01', '2025-06-18', '1900-05-05', { year: 1930, month: 1, day: 1 }],
    ['2024-01-01', '2030-01-01', '2024-03-31', { year: 2024, month: 3, day: 31 }],
  ])('range %s..%s moves %s to %p', (minDate, maxDate, start, expected) => {
    const range = dateRangeOf(spec({ minDate, maxDate }));
    // The month stays as written, since a CalendarDate counts months from 1, unlike the Date built
    // in `today`.
    const [y, m, d] = start.split('-').map(Number);
    expect(clampDate(range, { year: y, month: m, day: d })).toEqual(expected);
  });

  // Moving 2024-02-29 to 2025 gives 2025-02-29, which still lies between the bounds as a number.
  // Clamping the day to that February's length then turns 29 into 28.
  it('a year change keeps the day where the month allows it and clamps it where not', () => {
    const controller = new PickerController(today);
    controller.openDatePicker({ ...spec({ minDate: '2020-01-01', value: '2024-02-29' }) });
    const dayColumn = () => controller.current!.columns[2];
    expect(dayColumn().items).toHaveLength(29);
    // select takes a row position, not a year, so the position of 2025 is looked up: 5 in a column
    // that starts at 2020.
    controller.select(
      0,
      controller.current!.columns[0].items.findIndex((i) => i.value === 2025),
    );
    expect(dayColumn().items[dayColumn().selected].value).toBe(28);
  });

  // Both bounds fall in the same month, so they limit the year, month and day columns at once:
  // 2025 to 2025, 6 to 6 and 10 to 12.
  it('offers only the days between the bounds within one month', () => {
    const range = dateRangeOf(spec({ minDate: '2025-06-10', maxDate: '2025-06-12' }));
    const cols = dateColumns(range, range.min);
    expect(cols.map((c) => c.items.map((i) => i.label))).toEqual([
      ['2025年'],
      ['6月'],
      ['10日', '11日', '12日'],
    ]);
  });
});

describe('PickerDemo', () => {
  // The spy must be in place before the demo asks for the table; the async mock still delivers it
  // through a promise, as an import would.
  beforeAll(() => {
    jest
      .spyOn(regionTableSource, 'importTable')
      .mockImplementation(async () => require('../../app/Images/regions.json'));
  });

  it('shows what each picker picked', async () => {
    await render(<PickerDemo />);
    await fireEvent.press(screen.getByText('单列选择'));
    await fireEvent.press(screen.getByText('女'));
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('pickerDemo.value')).toHaveTextContent('女');

    await fireEvent.press(screen.getByText('地区选择'));
    // The table arrives through a promise, so the first region row is awaited; the rows after it
    // are looked up at once.
    await fireEvent.press(await screen.findByText('广东省'));
    await fireEvent.press(screen.getByText('深圳市'));
    await fireEvent.press(screen.getByText('南山区'));
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() =>
      expect(screen.getByTestId('pickerDemo.value')).toHaveTextContent('广东省/深圳市/南山区'),
    );
  });
});
