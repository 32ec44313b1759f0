import { act, fireEvent, render, screen } from '@testing-library/react';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { PHOTO_SHEET_TEXTS, PhotoSheetHost, PICKER_OPTIONS, pickPhoto } from './photoPicker';

// The browser's picker is a file input; here it answers with one picked file. The browser build
// fetches the picker's code on first use, which Jest's module system cannot do: it is handed over.
jest.mock('expo-image-picker', () => {
  const photo = {
    canceled: false,
    assets: [{ uri: 'blob:p', width: 1, height: 1, mimeType: 'image/png', base64: 'AA' }],
  };
  return {
    launchCameraAsync: jest.fn(async () => photo),
    launchImageLibraryAsync: jest.fn(async () => photo),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});
jest.mock('./imagePickerModule', () => ({
  loadImagePicker: async () => jest.requireMock('expo-image-picker'),
}));

const picker = jest.mocked(ImagePicker);

describe("the app's photo sheet in the browser", () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    // The file dialog opens only in answer to the click, so nothing is asked first.
    [PHOTO_SHEET_TEXTS.camera, picker.launchCameraAsync],
    [PHOTO_SHEET_TEXTS.library, picker.launchImageLibraryAsync],
  ])('%s opens the file dialog at once', async (label, launch) => {
    render(<PhotoSheetHost />);
    let pending!: ReturnType<typeof pickPhoto>;
    act(() => {
      pending = pickPhoto();
    });
    expect(screen.getByText(PHOTO_SHEET_TEXTS.title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(async () => {
      await expect(pending).resolves.toMatchObject({ cancelled: false, uri: 'blob:p' });
    });
    expect(launch).toHaveBeenCalledWith(PICKER_OPTIONS);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(PHOTO_SHEET_TEXTS.title)).toBeNull();
  });
});
