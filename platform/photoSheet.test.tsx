import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Platform } from 'react-native';
import { PhotoSheetHost, PICKER_OPTIONS, pickPhoto } from './photoPicker';

// The native picker, answering with one photo; the sheet and the picker are the app's own.
jest.mock('expo-image-picker', () => {
  const photo = {
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', width: 1, height: 1, mimeType: 'image/jpeg', base64: 'AA' }],
  };
  return {
    launchCameraAsync: jest.fn(async () => photo),
    launchImageLibraryAsync: jest.fn(async () => photo),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

const picker = jest.mocked(ImagePicker);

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
    const called = (Object.keys(picker) as (keyof typeof picker)[]).filter(
      (name) => jest.isMockFunction(picker[name]) && (picker[name] as jest.Mock).mock.calls.length,
    );
    expect(called.sort()).toEqual([...calls].sort());
    if (calls.length > 1) {
      // A phone asks for the camera before opening it.
      expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
        picker.launchCameraAsync.mock.invocationCallOrder[0]!,
      );
    }
    expect(picker[calls.at(-1)!]).toHaveBeenCalledWith(PICKER_OPTIONS);
    expect(screen.queryByTestId('photo.sheet')).toBeNull();
  });
});
