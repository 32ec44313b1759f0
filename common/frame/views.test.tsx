/*
 * Renders the toast host, the title bar and the code button on their own and checks what a person
 * sees, can touch or hears named. The toast tests change a controller inside act and then look at
 * what the host has drawn. Fake timers let a toast run out without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { HEADER_HEIGHT, HeaderBar } from './HeaderBar';
import { SmsCodeButton } from './SmsCodeButton';
import { ToastController } from './toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('shows the text of the one toast, and nothing once it is gone', async () => {
    const toast = new ToastController();
    await render(<ToastHost controller={toast} />);
    expect(screen.queryByTestId('toast')).toBeNull();

    await act(() => toast.fail('余额不足', 1000));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText('余额不足')).toBeTruthy();

    await act(() => toast.success('兑换成功'));
    expect(screen.queryByText('余额不足')).toBeNull();
    expect(screen.getByText('兑换成功')).toBeTruthy();

    // The success toast was given no duration, so it stays the standard 2000 ms.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes touches only while loading, and never those of the title bar', async () => {
    const toast = new ToastController();
    await render(<ToastHost controller={toast} />);
    await act(() => toast.loading('请稍候...'));
    // The blocker takes touches but starts at the bar's height, so the back button stays usable
    // while something loads.
    expect(screen.getByTestId('toast.blocker')).toHaveStyle({
      pointerEvents: 'auto',
      top: HEADER_HEIGHT,
    });
    // Replacing the loading toast, without hiding it first, must be enough to remove the blocker.
    await act(() => toast.info('你已是VIP会员'));
    expect(screen.queryByTestId('toast.blocker')).toBeNull();
  });
});

describe('HeaderBar', () => {
  it('shows a centred title, a back chevron called "返回" and the right slot', async () => {
    const onBack = jest.fn();
    await render(<HeaderBar title="享积分兑换" onBack={onBack} right={<Text>兑换记录</Text>} />);
    expect(screen.getByTestId('header.title')).toHaveTextContent('享积分兑换');
    expect(screen.getByText('兑换记录')).toBeTruthy();
    // Found by its accessible name, because the button has no text to search for.
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header.back')).toBeTruthy();
    // The chevron is drawn, not a text glyph whose size and height vary with the font.
    expect(screen.getByTestId('header.back.icon')).toBeTruthy();
    expect(screen.queryByText('‹')).toBeNull();
  });
});

describe('SmsCodeButton', () => {
  it.each([
    [{ countDown: 60, isCountDownIng: false }, '点击获取', AppConfig.CODE_VIEW_TEXT_DEFAULT_COLOR],
    [{ countDown: 42, isCountDownIng: true }, '42s', AppConfig.CODE_VIEW_TEXT_ING_COLOR],
  ])('state %j shows %s', async (state, text, color) => {
    // The state is passed in directly, so no countdown runs and the label and colour follow from
    // these two fields alone.
    await render(<SmsCodeButton state={state} onPress={() => undefined} testID="register.code" />);
    expect(screen.getByText(text)).toHaveStyle({ color });
    // The accessible name must match the label drawn, so a screen reader says "42s" while counting
    // and not a fixed name.
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });
});
