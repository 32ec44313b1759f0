import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { PhotoSheetHost, PICKER_OPTIONS, pickPhoto } from './photoPicker';

// The picker's native module, answering with one photo; expo-image-picker's own JavaScript, the
// sheet and the app's picker run as they do on a phone.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => {
  const photo = {
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', width: 1, height: 1, mimeType: 'image/jpeg', base64: 'AA' }],
  };
  return {
    __esModule: true,
    default: {
      launchCameraAsync: jest.fn(async () => photo),
      launchImageLibraryAsync: jest.fn(async () => photo),
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    },
  };
});

type NativePicker = Record<
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync',
  jest.Mock
>;
const picker = jest.requireMock<{ default: NativePicker }>(
  'expo-image-picker/src/ExponentImagePicker',
).default;

describe(`the app's photo sheet on ${Platform.OS}`, () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['camera', 'photo.sheet.camera', ['requestCameraPermissionsAsync', 'launchCameraAsync']],
    ['library', 'photo.sheet.library', ['launchImageLibraryAsync']],
  ] as const)('%s: picks through the native picker', async (_choice, testID, calls) => {
    await render(<PhotoSheetHost />);
    let pending!: ReturnType<typeof pickPhoto>;
    await act(async () => {
      pending = pickPhoto();
    });
    await fireEvent.press(screen.getByTestId(testID));
    await expect(pending).resolves.toMatchObject({ cancelled: false, uri: 'file:///p.jpg' });
    const called = (Object.keys(picker) as (keyof NativePicker)[]).filter(
      (name) => picker[name].mock.calls.length > 0,
    );
    expect(called.sort()).toEqual([...calls].sort());
    if (calls.length > 1) {
      // A phone asks for the camera before opening it.
      expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
        picker.launchCameraAsync.mock.invocationCallOrder[0]!,
      );
    }
    // What reaches the native picker: the same settings, the media type as a list.
    expect(picker[calls.at(-1)!]).toHaveBeenCalledWith({
      ...PICKER_OPTIONS,
      mediaTypes: ['images'],
    });
    expect(screen.queryByTestId('photo.sheet')).toBeNull();
  });
});
