/*
 * Renders the title bar, the toast host and the bottom sheets inside a provider with fixed insets,
 * then reads their styles to check that each keeps clear of the system's bars. The insets depend
 * on the platform the test runs as, and the expected values are worked out from them, so the same
 * checks serve iOS and the default case.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PhotoSheetController, PhotoSheetHost } from '../../platform/photoPicker';
import { PickerController } from '../pickers/controller';
import { PickerHost } from '../pickers/PickerHost';
import { HEADER_HEIGHT, HeaderBar } from './HeaderBar';
import { ToastController } from './toast';
import { ToastHost } from './ToastHost';

// A notched iPhone with its home indicator, and an Android phone drawn edge to edge under its
// status bar and its three-button navigation bar.
const INSETS = Platform.select({
  ios: { top: 47, bottom: 34, left: 0, right: 0 },
  default: { top: 24, bottom: 48, left: 0, right: 0 },
});
/**
 * Given as initialMetrics, so the insets are known on the first render without a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

/**
 * A style may be an array, as on the picker's sheet, where the inset is a separate entry;
 * flattening merges it into one object to read from.
 */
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
    // Inset plus bar: 47 + 44 = 91 on iOS, 24 + 44 = 68 otherwise.
    expect(styleOf('toast.blocker').top).toBe(INSETS.top + HEADER_HEIGHT);
  });

  it.each([
    [
      'the photo sheet',
      'photo.sheet.panel',
      8,
      () => {
        const controller = new PhotoSheetController();
        return {
          host: <PhotoSheetHost controller={controller} />,
          open: () => controller.show({ onChoose: () => {} }),
        };
      },
    ],
    [
      'a picker',
      'picker.sheet',
      0,
      () => {
        const controller = new PickerController();
        return {
          host: <PickerHost controller={controller} />,
          open: () =>
            controller.openListPicker({
              items: [{ value: 1, label: '男' }],
              selectedValue: 1,
              onConfirm: () => {},
            }),
        };
      },
    ],
  ])('%s keeps its buttons above the bottom inset', async (_sheet, testID, gap, make) => {
    // Called inside the test, so each case gets its own controller, shared by the host and the
    // open call.
    const { host, open } = make();
    await render(<SafeAreaProvider initialMetrics={metrics}>{host}</SafeAreaProvider>);
    await act(() => open());
    // The gap is the sheet's own padding, added to the inset: the photo sheet has 8 + 34 = 42 on
    // iOS and 8 + 48 = 56 otherwise.
    expect(styleOf(testID).paddingBottom).toBe(gap + INSETS.bottom);
  });
});
