/*
 * Walks the rendered order screen once from the form to the result page, as a user would, with a
 * fake session, photo picker and service. It checks that the view follows the model's page and
 * status, that typed text survives a step back, and that the result page replaces the form and its
 * step header.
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
} from '../../common/testkit';
import { BillApply } from './BillApply';

fakeTimersInEachTest();

it('moves the step header along and keeps the form and photos mounted', async () => {
  const kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({ user: { uid: '100000000003', mobile: '13800000003' } }),
      userType: { userType: 4, uid: '100000000003' },
    },
  });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <BillApply />
    </ScreenDepsProvider>,
  );
  // The role label is empty until the stored records have been read, so this wait comes before the
  // first assertions.
  await act(() => flush());
  // Reads the highlighting from the labels' accessibility state, in step order, instead of
  // comparing colours.
  const selected = () =>
    ['填写资料', '上传凭证', '认证结果'].map(
      (label) => screen.getByText(label).props.accessibilityState.selected,
    );
  expect(screen.getByTestId('billapply.role')).toHaveTextContent('微商');
  expect(selected()).toEqual([true, false, false]);
  expect(screen.getByPlaceholderText('请输入消费者手机号或ID').props).toMatchObject({
    maxLength: 12,
    keyboardType: 'numeric',
  });
  expect(screen.getByPlaceholderText('请填写商品名称').props.maxLength).toBe(30);
  expect(screen.getByPlaceholderText('请输入消费总金额').props).toMatchObject({
    maxLength: 30,
    keyboardType: 'numeric',
  });

  await fireEvent.changeText(screen.getByTestId('billapply.buyer'), '13800000002');
  await fireEvent.changeText(screen.getByTestId('billapply.amount'), '100');
  await fireEvent.press(screen.getByText('下一步'));
  // The second step joins the first instead of replacing it: a completed step stays highlighted.
  expect(selected()).toEqual([true, true, false]);
  expect(screen.getByTestId('billapply.url1.placeholder')).toBeTruthy();

  await fireEvent.press(screen.getByText('上一步'));
  expect(screen.getByTestId('billapply.buyer').props.value).toBe('13800000002');

  await fireEvent.press(screen.getByText('下一步'));
  // Queues one photo for each slot; each press below takes the next one.
  kit.photos.pickPhoto().pickPhoto();
  kit.scripted.answer('billApply', ok());
  await fireEvent.press(screen.getByTestId('billapply.url1'));
  await act(() => flush());
  await fireEvent.press(screen.getByTestId('billapply.url2'));
  await act(() => flush());
  expect(screen.getByTestId('billapply.url2.thumbnail')).toBeTruthy();
  await fireEvent.press(screen.getByText('确认提交'));
  await act(() => flush());
  expect(screen.getByText('请您耐心等待审核结果')).toBeTruthy();
  // The header is rendered with the order pages, so its labels leave the tree once the result
  // shows.
  expect(screen.queryByText('填写资料')).toBeNull();
});
