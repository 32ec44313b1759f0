/*
 * Renders the gift form and the two money lists with scripted service answers and checks what the
 * member sees. `kitWith` scripts the answer to the screen's first request, then `show` mounts the
 * screen and lets that answer arrive, so the assertions run against a settled view.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  sampleLoginInfo,
} from '../../common/testkit';
import { ExChangeList } from './ExChangeList';
import { GiftApply } from './GiftApply';
import { GiftList } from './GiftList';

fakeTimersInEachTest();

/**
 * The answer is scripted before anything is mounted, because the screens ask for their data on
 * opening. The login record gives them a session.
 */
function kitWith(op: string, result: ReturnType<typeof ok>) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  kit.scripted.answer(op, result);
  return kit;
}

/**
 * The flush runs inside `act` so that the state changes caused by the answer are rendered before
 * the test goes on.
 */
async function show(kit: ReturnType<typeof createTestDeps>, element: React.ReactElement) {
  await render(<ScreenDepsProvider deps={kit.deps}>{element}</ScreenDepsProvider>);
  await act(() => flush());
}

// A balance above zero is not enough to unlock the field: 0.01 still leaves it read-only, as an
// empty balance does, while 5.00 opens it.
it.each([
  ['', false],
  ['0.01', false],
  ['5.00', true],
])('with an E-points balance of %j the amount field is editable: %s', async (escore, editable) => {
  const kit = kitWith('getIntegralInfo', ok({ escore }));
  await show(kit, <GiftApply />);
  expect(screen.getByTestId('gift.score').props.editable).toBe(editable);
  expect(screen.getByText('*验证码将发送到对方手机上，请联系对方获取验证码')).toBeTruthy();
});

it('the code button shows the seconds left while counting', async () => {
  const kit = kitWith('getIntegralInfo', ok({ escore: '5.00' }));
  // Has to be in place before the press, as the countdown checked below follows a sent code.
  kit.scripted.answer('sendVerify', ok());
  await show(kit, <GiftApply />);
  await fireEvent.changeText(screen.getByTestId('gift.mobile'), '13900000001');
  await fireEvent.press(screen.getByTestId('gift.code.send'));
  // The count starts at the full 60 with no time elapsed; 1000 ms later it reads 59.
  expect(screen.getByTestId('gift.code.send')).toHaveTextContent('60s');
  await act(() => flush(1000));
  expect(screen.getByTestId('gift.code.send')).toHaveTextContent('59s');
});

it('the exchange list shows its column titles only with rows', async () => {
  const kit = kitWith('getExChangeList', ok({ total_rows: 0 }));
  await show(kit, <ExChangeList />);
  expect(screen.queryByText('兑换积分数')).toBeNull();
  expect(screen.getByTestId('exchangeList.noData')).toBeTruthy();
});

// Unlike the exchange list, this one keeps its titles when `total_rows` is 0, so the two lists'
// empty states must not be merged.
it('the gift list shows its column titles above the no-data picture', async () => {
  const kit = kitWith('getGiftList', ok({ total_rows: 0 }));
  await show(kit, <GiftList />);
  expect(screen.getByText('赠送手机号')).toBeTruthy();
  expect(screen.getByTestId('giftList.noData')).toBeTruthy();
});
