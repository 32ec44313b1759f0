/*
 * Drives one pass through the real-name screen: the data form, the photo page and then the result
 * page. Session, service, photos and uploads come from the test kit, so nothing real is contacted.
 * It is a single test that carries its state forward, and each stage relies on the entries and
 * photos left by the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { pickerController } from '../../common/pickers';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  sampleLoginInfo,
} from '../../common/testkit';
import { RealName } from './RealName';

// Pins the clock so that the date confirmed in the picker below can be asserted as 2026-03-01.
fakeTimersInEachTest({ now: new Date('2026-03-01T08:00:00+08:00') });

it('walks the steps: header highlights, date row, photo boxes and the result page', async () => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  kit.scripted.answer('getUploadToken', { token: 'up-1' });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <RealName />
    </ScreenDepsProvider>,
  );
  await act(() => flush());
  // The state is part of the testID, so a step whose ".on" element is absent reads as off.
  const steps = () =>
    [1, 2, 3].map((n) => (screen.queryByTestId(`realname.step${n}.on`) ? 'on' : 'off'));

  expect(screen.getByText('实名认证')).toBeTruthy();
  expect(steps()).toEqual(['on', 'off', 'off']);
  expect(screen.getByTestId('realname.cardtype').props.value).toBe('二代身份证');
  expect(screen.getByTestId('realname.cardtype').props.editable).toBe(false);
  expect(screen.getByTestId('realname.duetime.text')).toHaveTextContent('年/月/日');

  await fireEvent.changeText(screen.getByPlaceholderText('请输入真实姓名'), '李四');
  await fireEvent.changeText(screen.getByPlaceholderText('请输入身份证号码'), '440304198506120035');
  await fireEvent.press(screen.getByTestId('realname.duetime'));
  expect(pickerController.current?.title).toBe('选择日期');
  // Confirming without moving the picker takes the day it opened on, here the pinned one.
  await act(() => pickerController.confirm());
  expect(screen.getByTestId('realname.duetime.text')).toHaveTextContent('2026-03-01');

  await fireEvent.press(screen.getByText('下一步'));
  expect(steps()).toEqual(['on', 'on', 'off']);
  for (const n of [1, 2, 3])
    expect(screen.getByTestId(`realname.photo${n}.placeholder`)).toBeTruthy();

  kit.photos.pickPhoto('front.jpg').storeAs('f1');
  await act(async () => {
    await fireEvent.press(screen.getByLabelText('身份证正面照'));
    await flush();
  });
  expect(screen.getByTestId('realname.photo1.photo').props.source).toEqual({
    uri: expect.stringMatching(/f1\?imageView2\/1\/w\/127\/h\/80$/),
  });
  expect(screen.getByTestId('realname.photo2.placeholder')).toBeTruthy();

  // Stepping back unmounts the photo page and mounts a fresh form, so seeing the name again shows
  // that the model keeps it, not the input.
  await fireEvent.press(screen.getByText('上一步'));
  expect(screen.getByPlaceholderText('请输入真实姓名').props.value).toBe('李四');
  await fireEvent.press(screen.getByText('下一步'));
  // Slot 1 was filled before the detour, so only slots 2 and 3 are still needed for the
  // submission.
  for (const [n, key] of [
    [2, 'b2'],
    [3, 'h3'],
  ] as const) {
    kit.photos.pickPhoto(`${key}.jpg`).storeAs(key);
    await act(async () => {
      await fireEvent.press(screen.getByTestId(`realname.photo${n}`));
      await flush();
    });
  }
  kit.scripted.answer('identRealName', ok());
  await fireEvent.press(screen.getByText('确认提交'));
  await act(() => flush());
  expect(screen.getByText('资料已成功提交，后台人员正在审核，')).toBeTruthy();
  expect(screen.getByText('请您耐心等待审核结果')).toBeTruthy();
  expect(screen.queryByTestId('realname.steps')).toBeNull();
});
