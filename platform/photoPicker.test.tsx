/*
 * Drives the photo choice sheet from the outside: a fake launcher stands in for the device's
 * picker, a test presses a button by its testID, and the promise from pick() shows how the choice
 * was reported. The launcher's call log shows what was opened and in which order. The last group
 * calls decodesAsPicture directly, with the browser's decoding globals replaced by stubs that are
 * removed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import React from 'react';
import {
  CAMERA_DENIED,
  createPhotoPicker,
  decodesAsPicture,
  PhotoSheetController,
  PhotoSheetHost,
  type ImageLauncher,
  type PictureCheck,
} from './photoPicker';

const asset = {
  uri: 'file:///cache/ImagePicker/p.jpg',
  width: 10,
  height: 10,
  fileName: 'p.jpg',
  mimeType: 'image/jpeg',
  base64: 'AAAA',
};

/**
 * Camera and library settle with the same result, so the results can't tell them apart; only the
 * names logged in calls can. An Error as the result makes both reject. The permission request is
 * logged without options, as a one-element entry.
 */
function fakeLauncher(result: ImagePickerResult | Error, granted = true) {
  const calls: [string, ImagePickerOptions?][] = [];
  const answer = (name: string) => (options?: ImagePickerOptions) => {
    calls.push([name, options]);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
  const launcher: ImageLauncher = {
    launchCameraAsync: answer('camera'),
    launchImageLibraryAsync: answer('library'),
    requestCameraPermissionsAsync: async () => {
      calls.push(['permission']);
      return { granted };
    },
  };
  return { launcher, calls };
}

/**
 * Expected for the camera and the library alike: toEqual on the call log fails if either is opened
 * with an option missing, added or changed.
 */
const OPTIONS = { mediaTypes: 'images', quality: 0.75, allowsEditing: false, base64: true };

/**
 * Each call has a controller of its own, so a sheet left open by one test can't answer another.
 * The host is rendered before pick() is called, and the sheet is open when this returns.
 */
async function openSheet(launcher: ImageLauncher, os = 'ios', isPicture?: PictureCheck) {
  const controller = new PhotoSheetController();
  await render(<PhotoSheetHost controller={controller} />);
  const picker = createPhotoPicker({
    controller,
    launcher,
    os,
    ...(isPicture ? { isPicture } : {}),
  });
  let pending!: ReturnType<typeof picker.pick>;
  // The callback stores the promise but doesn't await it: pick() settles only after a button is
  // pressed, so waiting here would hang the test. The act call lets the sheet render before the
  // test looks for its buttons.
  await act(async () => {
    pending = picker.pick();
  });
  // The promise travels inside an object because an async function that returns a promise waits
  // for it. Returned bare, it would keep openSheet from finishing before the test could press
  // anything.
  return { controller, pending };
}

describe('the photo choice sheet', () => {
  it('shows its title and three labelled buttons', async () => {
    await openSheet(fakeLauncher({ canceled: true, assets: null }).launcher);
    expect(screen.getByText('请选择')).toBeTruthy();
    for (const [id, label] of [
      ['photo.sheet.camera', '拍照'],
      ['photo.sheet.library', '选择相册'],
      ['photo.sheet.cancel', '取消'],
    ]) {
      const button = screen.getByTestId(id);
      expect(button.props.accessibilityLabel).toBe(label);
      expect(button.props.accessibilityRole).toBe('button');
    }
  });

  // The order of the expected calls matters: on a phone the permission entry must precede the
  // camera entry, while in a browser no permission entry may appear at all.
  it.each([
    ['library', 'photo.sheet.library', 'ios', [['library', OPTIONS]]],
    [
      'camera on a phone asks for the camera first',
      'photo.sheet.camera',
      'android',
      [['permission'], ['camera', OPTIONS]],
    ],
    ['camera in a browser opens at once', 'photo.sheet.camera', 'web', [['camera', OPTIONS]]],
  ])('%s', async (_name, testID, os, expectedCalls) => {
    const fake = fakeLauncher({ canceled: false, assets: [asset] });
    const { pending } = await openSheet(fake.launcher, os);
    await fireEvent.press(screen.getByTestId(testID));
    // The picture's base64 text shows up only as data: true. An extra key with a value would fail
    // toEqual, so this also proves the text itself is not handed on; a key that is undefined
    // counts as absent.
    await expect(pending).resolves.toEqual({
      cancelled: false,
      data: true,
      uri: asset.uri,
      fileName: 'p.jpg',
      mimeType: 'image/jpeg',
      file: undefined,
    });
    expect(fake.calls).toEqual(expectedCalls);
    expect(screen.queryByTestId('photo.sheet')).toBeNull();
  });

  // Each way of ending without a usable picture still resolves the promise, never rejects it: a
  // launcher that throws "boom" becomes a result with that message as its error. A picture whose
  // base64 is null is no cancel; it comes back with data: false and its uri.
  it.each([
    [
      'the cancel button',
      { canceled: true, assets: null } as ImagePickerResult,
      'photo.sheet.cancel',
      { cancelled: true },
    ],
    [
      'the backdrop',
      { canceled: true, assets: null } as ImagePickerResult,
      'photo.sheet.backdrop',
      { cancelled: true },
    ],
    [
      'a cancelled library',
      { canceled: true, assets: null } as ImagePickerResult,
      'photo.sheet.library',
      { cancelled: true },
    ],
    [
      'a library error',
      new Error('boom'),
      'photo.sheet.library',
      { cancelled: false, error: 'boom' },
    ],
    [
      'a picture without data',
      {
        canceled: false,
        assets: [{ ...asset, base64: null, fileName: null }],
      } as ImagePickerResult,
      'photo.sheet.library',
      {
        cancelled: false,
        data: false,
        uri: asset.uri,
        fileName: undefined,
        mimeType: 'image/jpeg',
        file: undefined,
      },
    ],
  ])('%s', async (_name, result, testID, expected) => {
    const { pending } = await openSheet(fakeLauncher(result).launcher);
    // The backdrop sits beside the modal sheet, so assistive tech (and the query) skip it.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await expect(pending).resolves.toEqual(expected);
  });

  it('a refused camera permission is a picker error', async () => {
    const fake = fakeLauncher({ canceled: false, assets: [asset] }, false);
    const { pending } = await openSheet(fake.launcher, 'ios');
    await fireEvent.press(screen.getByTestId('photo.sheet.camera'));
    await expect(pending).resolves.toEqual({ cancelled: false, error: CAMERA_DENIED });
    // The log ends at the permission request, so the camera was not opened after the refusal,
    // although the fake held a picture ready to return.
    expect(fake.calls).toEqual([['permission']]);
  });

  it('asking again answers the earlier sheet with a cancel', async () => {
    const fake = fakeLauncher({ canceled: false, assets: [asset] });
    const { controller, pending } = await openSheet(fake.launcher);
    // The second picker shares the first one's controller, and that is what ties the two requests
    // together: its pick() settles the earlier promise as cancelled, and the library press
    // afterwards answers only the new one.
    const picker = createPhotoPicker({ controller, launcher: fake.launcher, os: 'ios' });
    let second!: ReturnType<typeof picker.pick>;
    await act(async () => {
      second = picker.pick();
    });
    await expect(pending).resolves.toEqual({ cancelled: true });
    await fireEvent.press(screen.getByTestId('photo.sheet.library'));
    await expect(second).resolves.toMatchObject({ cancelled: false, data: true });
  });
});

describe('a picked file that is not a picture', () => {
  const webFile = { ...asset, file: new Blob(['not a picture']) as File };

  it('is reported as such in a browser, and the file is not handed on', async () => {
    const checked: unknown[] = [];
    const { pending } = await openSheet(
      fakeLauncher({ canceled: false, assets: [webFile] }).launcher,
      'web',
      async (picked) => {
        checked.push(picked.file);
        return false;
      },
    );
    await fireEvent.press(screen.getByTestId('photo.sheet.library'));
    // The exact match is what shows the file is withheld: a uri, fileName or file with a value in
    // the result would fail it.
    await expect(pending).resolves.toEqual({ cancelled: false, notPicture: true });
    expect(checked).toEqual([webFile.file]);
  });

  // The launcher rejects with the same message in both rows; only the os differs. In a browser the
  // refusal is turned into notPicture, while on android the message is passed through as an
  // ordinary error.
  it.each([
    ['web', { cancelled: false, notPicture: true }],
    [
      'android',
      {
        cancelled: false,
        error: 'Unsupported file type: application/pdf. Only images and videos are supported.',
      },
    ],
  ])("the browser's own refusal of the file type, on %s", async (os, expected) => {
    const refusal = new Error(
      'Unsupported file type: application/pdf. Only images and videos are supported.',
    );
    const { pending } = await openSheet(fakeLauncher(refusal).launcher, os);
    await fireEvent.press(screen.getByTestId('photo.sheet.library'));
    await expect(pending).resolves.toEqual(expected);
  });
});

describe('decodesAsPicture', () => {
  const g = globalThis as Record<string, unknown>;
  // The stubs sit on globalThis and would outlive their test. The image element cases rely on
  // createImageBitmap being absent, so one left over from an earlier case would change which path
  // they take.
  afterEach(() => {
    delete g.createImageBitmap;
    delete g.Image;
  });
  const file = new Blob(['x']) as File;
  // The given fields are spread last, so a test can override a default, even setting file to
  // undefined to stand for a phone's pick.
  const picked = (fields: object = {}) => ({ uri: 'blob:p', width: 0, height: 0, file, ...fields });

  it.each([
    ['a file the browser decodes', async () => ({ close: () => undefined }), true],
    ['a file it cannot decode', async () => Promise.reject(new Error('InvalidStateError')), false],
  ])('%s', async (_name, decode, expected) => {
    g.createImageBitmap = jest.fn(decode);
    await expect(decodesAsPicture(picked())).resolves.toBe(expected);
    expect(g.createImageBitmap).toHaveBeenCalledWith(file);
  });

  it('a video is no picture, whatever decodes', async () => {
    // Decoding would succeed here, so the false can only come from the type.
    g.createImageBitmap = jest.fn(async () => ({}));
    await expect(decodesAsPicture(picked({ type: 'video' }))).resolves.toBe(false);
  });

  it.each([
    ['loads', true],
    ['fails', false],
  ])('without createImageBitmap, an image element that %s decides', async (outcome, expected) => {
    // Setting src starts the fake load. The handler is called in a microtask, after the current
    // synchronous code, so handlers attached just after src is set are still heard. The width is
    // 40 in both rows, which leaves the event as the only difference.
    g.Image = class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 0;
      set src(_uri: string) {
        this.naturalWidth = 40;
        queueMicrotask(() => (outcome === 'loads' ? this.onload?.() : this.onerror?.()));
      }
    };
    await expect(decodesAsPicture(picked())).resolves.toBe(expected);
  });

  it('without the file itself (a phone), the storage judges', async () => {
    // This stub rejects, so a true answer can't have come from a successful decode.
    g.createImageBitmap = jest.fn(async () => Promise.reject(new Error('never asked')));
    await expect(decodesAsPicture(picked({ file: undefined }))).resolves.toBe(true);
  });
});
