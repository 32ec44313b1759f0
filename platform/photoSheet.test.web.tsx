import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { PHOTO_SHEET_TEXTS, PhotoSheetHost, pickPhoto } from './photoPicker';

// The browser build fetches the picker's code on first use, with an import Jest cannot run: the
// loader hands over the picker's own code at once.
jest.mock('./imagePickerModule', () => ({
  loadImagePicker: async () => jest.requireActual('expo-image-picker'),
}));

// The browser's side of the picker: the file dialog answers the picker's file input with one
// picked picture, and the browser reads the picture's size. Everything of the picker's own runs.
const picked = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });
const opened: HTMLInputElement[] = [];

beforeAll(() => {
  URL.createObjectURL = () => 'blob:p';
  // The browser decodes the picture; jsdom loads none, so it answers with its size.
  window.Image = class {
    naturalWidth = 1;
    naturalHeight = 1;
    onload: (() => void) | null = null;
    set src(_url: string) {
      setTimeout(() => this.onload?.(), 0);
    }
  } as unknown as typeof Image;
  document.addEventListener(
    'click',
    (e) => {
      const input = e.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      opened.push(input);
      Object.defineProperty(input, 'files', { value: [picked], configurable: true });
      setTimeout(() => input.dispatchEvent(new Event('change')), 0);
    },
    true,
  );
});

describe("the app's photo sheet in the browser", () => {
  // Watched, still running: the sheet must open the dialog inside the press, asking nothing first.
  const permission = jest.spyOn(
    jest.requireActual<typeof import('expo-image-picker')>('expo-image-picker'),
    'requestCameraPermissionsAsync',
  );
  beforeEach(() => {
    opened.length = 0;
    permission.mockClear();
  });

  it.each([
    // The file dialog opens only in answer to the click, so nothing is asked first.
    [PHOTO_SHEET_TEXTS.camera, 'camera'],
    [PHOTO_SHEET_TEXTS.library, null],
  ])('%s opens the file dialog at once', async (label, capture) => {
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
    // One dialog, for pictures, opening the camera only for the camera; nothing asked first.
    expect(opened).toHaveLength(1);
    // As the browser reads the list: its non-empty entries.
    expect(opened[0].accept.split(',').filter(Boolean)).toEqual(['image/*']);
    expect(opened[0].getAttribute('capture')).toBe(capture);
    expect(permission).not.toHaveBeenCalled();
    expect(screen.queryByText(PHOTO_SHEET_TEXTS.title)).toBeNull();
  });
});
