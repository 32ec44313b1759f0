import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HEADER_HEIGHT, HeaderBar } from './HeaderBar';
import { ToastController } from './toast';
import { ToastHost } from './ToastHost';

// A notched iPhone and an Android phone with a status bar and gesture navigation.
const INSETS = Platform.select({
  ios: { top: 47, bottom: 34, left: 0, right: 0 },
  default: { top: 24, bottom: 0, left: 0, right: 0 },
});
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe(`safe-area insets on ${Platform.OS}`, () => {
  it('the title bar starts below the status bar; a loading toast leaves the bar free', async () => {
    const toasts = new ToastController();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HeaderBar title="标题" onBack={() => {}} />
        <ToastHost controller={toasts} />
      </SafeAreaProvider>,
    );
    expect(styleOf('header').paddingTop).toBe(INSETS.top);
    await act(() => toasts.loading('请稍候...'));
    expect(styleOf('toast.blocker').top).toBe(INSETS.top + HEADER_HEIGHT);
  });
});
