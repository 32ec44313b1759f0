/*
 * Mounts the toast and alert hosts, drives them through their controllers and checks what text
 * reaches the spied AccessibilityInfo call.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { AlertHost, alertController } from '../../platform/alert';
import { ToastController } from './toast';
import { ToastHost } from './ToastHost';

describe('on phones, the screen reader is told', () => {
  let said: jest.SpyInstance;
  beforeEach(() => {
    said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  });
  afterEach(() => said.mockRestore());

  it('each toast with text as it shows, and nothing for one without', async () => {
    // A controller of its own keeps this test off the shared `toastController`.
    const toasts = new ToastController();
    await render(<ToastHost controller={toasts} />);
    await act(() => toasts.loading('请稍候...'));
    await act(() => toasts.success('兑换成功'));
    await act(() => toasts.loading(''));
    await act(() => toasts.success('兑换成功'));
    // ToastHost passes the empty text to `announce` as well, so three entries for four toasts
    // means `announce` drops it.
    expect(said.mock.calls.map((c) => c[0])).toEqual(['请稍候...', '兑换成功', '兑换成功']);
  });

  it('an alert’s title and text', async () => {
    await render(<AlertHost />);
    await act(() =>
      alertController.show({
        title: '提示',
        message: '新版本已更新完毕,点击确定后自动更新',
        buttons: [{ text: '确定' }],
      }),
    );
    expect(said).toHaveBeenCalledWith('提示，新版本已更新完毕,点击确定后自动更新');
    // `alertController` is shared by the module, so the alert is answered before the test ends.
    await act(() => alertController.answer());
  });
});
