/*
 * Guards the ledger screen against needless redrawing. It renders the real screen over scripted
 * answers, spies on the model method that turns a record into lines, then triggers the end of the
 * list and checks that no record of the first page passes through that method again.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, ok, sampleLoginInfo } from '../../common/testkit';
import { IntegralList } from './IntegralList';
import { IntegralListModel } from './IntegralList.model';

const ME = '100000000002';

/**
 * Each record has ME as receiver only, so it draws a single line whose test ID ends in `.in`. The
 * serial IDs run on from `from`: 1 to 20 for the first page, 21 to 40 for the second.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    serial_id: from + i,
    ctime: 1_767_225_600,
    amount: '1.00',
    type: 6,
    src_uid: 0,
    src_score_type: 0,
    dest_uid: ME,
    dest_score_type: 1,
  }));
/**
 * A total of 1000 leaves further pages after the first 20 rows, so the end of the list does ask
 * for more.
 */
const page = (list: object[]) => ok({ total_rows: 1000, serial_list: { serial: list } });

it('appending a page does not draw the rows already shown again', async () => {
  const kit = createTestDeps({
    records: { loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: ME } }) },
  });
  kit.scripted.answer('getIntegralList', page(rows(1, 20)));
  // Spied on the prototype before rendering, because the screen builds its own model. The spy
  // still calls the real method.
  const drawn = jest.spyOn(IntegralListModel.prototype, '_renderApplyRow');
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <IntegralList />
    </ScreenDepsProvider>,
  );
  await act(() => flush());
  expect(screen.getByTestId('ledger.page0.row0.in')).toBeTruthy();
  const firstPage = drawn.mock.calls.map(([record]) => (record as { serial_id: number }).serial_id);
  expect(new Set(firstPage).size).toBeGreaterThan(0);

  // Forgets the first page's calls but keeps the spy, so what is recorded from here on comes from
  // the second load.
  drawn.mockClear();
  kit.scripted.answer('getIntegralList', page(rows(21, 20)));
  await act(async () => {
    screen.getByTestId('ledger.page0.rows').props.onEndReached?.({ distanceFromEnd: 0 });
    await flush();
  });
  // The "全部" list (type 0) asked for and got its second page.
  const secondPage = kit.scripted
    .callsOf('getIntegralList')
    .filter((c) => c.args[0] === 0 && c.args[3] === 1);
  expect(secondPage.map((c) => c.settled)).toEqual([true]);
  // (Without a layout the list draws no further than its first window, so no new row shows here.)
  const again = drawn.mock.calls.map(([record]) => (record as { serial_id: number }).serial_id);
  expect(again.filter((id) => id <= 20)).toEqual([]);
  drawn.mockRestore();
});
