/*
 * Renders the real MyOrders screen on scripted dependencies and checks what the user can see and
 * press. Each test calls show, which stores a session and role 3, renders, and waits for the first
 * requests; answers are then given inside act so that React redraws before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  sampleLoginInfo,
  type TestKit,
} from '../../common/testkit';
import { MyOrders } from './MyOrders';

const ME = '100000000003';
/**
 * Replaced by show on each call, so a test must call show before it reads kit.
 */
let kit: TestKit;

fakeTimersInEachTest();

const page = (total: unknown, rows: object[]) =>
  ok({ total_rows: total, apply_list: { apply: rows } });
const order = (id: number, state: number) => ({
  apply_id: id,
  ctime: 1_767_225_600,
  state,
  amount: '10.00',
  buyer_id: '100000000002',
  biz_id: ME,
});

async function show() {
  kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: ME } }),
      userType: { userType: 3, uid: ME },
    },
  });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <MyOrders />
    </ScreenDepsProvider>,
  );
  // Lets the session load and the first requests go out; before this there are no calls to answer.
  await act(() => flush());
}

describe('MyOrders view', () => {
  it('shows nothing on "全部", not even counts, until it is answered; other tabs show no data', async () => {
    await show();
    expect(screen.queryByTestId('orders.counts1')).toBeNull();
    expect(screen.getByTestId('orders.counts2')).toHaveTextContent('审核中订单数：0');
    expect(screen.getByTestId('orders.list2.noData')).toBeTruthy();

    const calls = kit.scripted.callsOf('getOrderListByState');
    await act(async () => {
      calls[0]!.answer(page(2, [order(5, 1), order(6, 3)]));
      calls[1]!.answer(page(1, [order(5, 1)]));
    });
    // The two count lines are separate Text elements, and the matcher sees their text joined
    // without a space.
    expect(screen.getByTestId('orders.counts1')).toHaveTextContent('订单总数：2审核中订单数：1');
    expect(screen.getByTestId('orders.row.6.state')).toHaveTextContent('未通过');
  });

  it('asks before cancelling an order under review', async () => {
    await show();
    const calls = kit.scripted.callsOf('getOrderListByState');
    // Only list 1 is answered. Had list 2 received the same order, its page could have drawn a
    // second cancel button and the count of one would not hold.
    await act(async () => calls[0]!.answer(page(1, [order(5, 1)])));
    expect(screen.getAllByLabelText('取消订单')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('orders.row.5.cancel'));
    expect(kit.alerts.current()).toMatchObject({ title: '取消订单', message: '确定取消订单吗?' });
  });

  it('switches tabs by their labels', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: '已通过' }));
    expect(screen.getByRole('tab', { name: '已通过' })).toBeSelected();
  });
});
