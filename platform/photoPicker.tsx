import type * as ImagePicker from 'expo-image-picker';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadImagePicker } from './imagePickerModule';
import { useBackKey } from './backKey';

/** What a pick delivers: only these fields are used. */
export interface PickResult {
  cancelled: boolean;
  error?: string;
  /** Whether picture data came back. */
  data?: boolean;
  uri?: string;
  fileName?: string;
  mimeType?: string;
  /** The picked file itself, on the web. */
  file?: Blob;
  /** A file was picked, but it is not a picture (it cannot be decoded): nothing to upload. */
  notPicture?: boolean;
}

export type PhotoChoice = 'camera' | 'library' | 'cancel';

export const PHOTO_SHEET_TEXTS = Object.freeze({
  title: '请选择',
  cancel: '取消',
  camera: '拍照',
  library: '选择相册',
});

/**
 * The same settings on every screen. expo-image-picker keeps taken photos in the app's cache
 * folder, which the phone never backs up; it offers no setting for a folder name.
 */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = Object.freeze({
  mediaTypes: 'images',
  quality: 0.75,
  allowsEditing: false,
  base64: true,
});

interface SheetRequest {
  /** Runs inside the button press, so a browser still lets it open the file dialog. */
  onChoose: (choice: PhotoChoice) => void;
}

type Listener = (open: boolean) => void;

/** One choice sheet at a time; asking again answers the earlier one with a cancel. */
export class PhotoSheetController {
  private request: SheetRequest | null = null;
  private listeners = new Set<Listener>();

  show(request: SheetRequest): void {
    const earlier = this.request;
    this.request = request;
    earlier?.onChoose('cancel');
    this.publish();
  }

  choose(choice: PhotoChoice): void {
    const request = this.request;
    if (!request) return;
    this.request = null;
    this.publish();
    request.onChoose(choice);
  }

  get isOpen(): boolean {
    return this.request !== null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.isOpen);
    return () => this.listeners.delete(listener);
  }

  private publish() {
    for (const l of [...this.listeners]) l(this.isOpen);
  }
}

export const photoSheetController = new PhotoSheetController();

/** White space below "取消", over whatever the safe area adds. */
const SHEET_BOTTOM_GAP = 8;

export function PhotoSheetHost({
  controller = photoSheetController,
}: {
  controller?: PhotoSheetController;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => controller.subscribe(setOpen), [controller]);
  useBackKey(open ? () => controller.choose('cancel') : null);
  // "取消" stays clear of the home indicator and of Android's navigation bar.
  const { bottom } = useSafeAreaInsets();
  if (!open) return null;
  const button = (choice: PhotoChoice, label: string, last = false) => (
    <Pressable
      style={[styles.button, last && styles.cancel]}
      onPress={() => controller.choose(choice)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`photo.sheet.${choice}`}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.overlay} testID="photo.sheet">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.choose('cancel')}
        accessibilityRole="button"
        accessibilityLabel={PHOTO_SHEET_TEXTS.cancel}
        testID="photo.sheet.backdrop"
      />
      <View
        style={[styles.sheet, { paddingBottom: SHEET_BOTTOM_GAP + bottom }]}
        accessibilityViewIsModal
        testID="photo.sheet.panel"
      >
        <Text style={styles.title}>{PHOTO_SHEET_TEXTS.title}</Text>
        {button('camera', PHOTO_SHEET_TEXTS.camera)}
        {button('library', PHOTO_SHEET_TEXTS.library)}
        {button('cancel', PHOTO_SHEET_TEXTS.cancel, true)}
      </View>
    </View>
  );
}

/** The part of expo-image-picker the picker uses. */
export interface ImageLauncher {
  launchCameraAsync(
    options: ImagePicker.ImagePickerOptions,
  ): Promise<ImagePicker.ImagePickerResult>;
  launchImageLibraryAsync(
    options: ImagePicker.ImagePickerOptions,
  ): Promise<ImagePicker.ImagePickerResult>;
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
}

/**
 * expo-image-picker, fetched when a choice sheet first opens, so it is here by the time a button
 * of the sheet is pressed (a browser opens its file dialog only close to the press).
 */
function lazyImagePicker(): ImageLauncher & { warmUp(): void } {
  let loading: Promise<ImageLauncher> | undefined;
  const picker = () => {
    loading ??= loadImagePicker().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    warmUp: () => void picker().catch(() => undefined),
    launchCameraAsync: (options) => picker().then((p) => p.launchCameraAsync(options)),
    launchImageLibraryAsync: (options) => picker().then((p) => p.launchImageLibraryAsync(options)),
    requestCameraPermissionsAsync: () => picker().then((p) => p.requestCameraPermissionsAsync()),
  };
}

export interface PhotoPicker {
  pick(): Promise<PickResult>;
}

export const CAMERA_DENIED = 'camera permission denied';

/**
 * Whether the browser can decode the picked file as a picture. A browser lets a person pick any
 * file, whatever the dialog asks for; a phone's picker gives only pictures. Without the file or
 * a way to decode, the storage is left to judge.
 */
export async function decodesAsPicture(asset: ImagePicker.ImagePickerAsset): Promise<boolean> {
  if (asset.type === 'video' || asset.type === 'pairedVideo') return false;
  const file = asset.file;
  if (!file) return true;
  const decoding = globalThis as {
    createImageBitmap?: (source: Blob) => Promise<{ close?: () => void }>;
    Image?: new () => {
      onload: (() => void) | null;
      onerror: (() => void) | null;
      src: string;
      naturalWidth: number;
    };
  };
  if (typeof decoding.createImageBitmap === 'function') {
    try {
      const bitmap = await decoding.createImageBitmap(file);
      bitmap.close?.();
      return true;
    } catch {
      return false;
    }
  }
  const ImageElement = decoding.Image;
  if (typeof ImageElement !== 'function') return true;
  return new Promise((resolve) => {
    const image = new ImageElement();
    image.onload = () => resolve(image.naturalWidth > 0);
    image.onerror = () => resolve(false);
    image.src = asset.uri;
  });
}

/** Whether a picked asset is a picture that can be uploaded. */
export type PictureCheck = (asset: ImagePicker.ImagePickerAsset) => Promise<boolean>;

/** The browser's own refusal of a file that is neither a picture nor a video. */
const UNSUPPORTED_FILE = /unsupported file type/i;

export function createPhotoPicker({
  controller = photoSheetController,
  launcher = lazyImagePicker(),
  os = Platform.OS,
  isPicture = os === 'web' ? decodesAsPicture : undefined,
}: {
  controller?: PhotoSheetController;
  launcher?: ImageLauncher;
  os?: string;
  /** Checks a picked file before it is handed on; phones skip it. */
  isPicture?: PictureCheck;
} = {}): PhotoPicker {
  const launch = (choice: 'camera' | 'library'): Promise<ImagePicker.ImagePickerResult> => {
    if (choice === 'library') return launcher.launchImageLibraryAsync(PICKER_OPTIONS);
    // The browser opens the file dialog only inside the press itself, and asks for nothing.
    if (os === 'web') return launcher.launchCameraAsync(PICKER_OPTIONS);
    return launcher.requestCameraPermissionsAsync().then((permission) => {
      if (!permission.granted) throw new Error(CAMERA_DENIED);
      return launcher.launchCameraAsync(PICKER_OPTIONS);
    });
  };

  return {
    pick: () =>
      new Promise<PickResult>((resolve) => {
        (launcher as Partial<{ warmUp(): void }>).warmUp?.();
        controller.show({
          onChoose: (choice) => {
            if (choice === 'cancel') {
              resolve({ cancelled: true });
              return;
            }
            let pending: Promise<ImagePicker.ImagePickerResult>;
            try {
              pending = launch(choice);
            } catch (error) {
              pending = Promise.reject(error);
            }
            pending
              .then(
                (result) => checkedPickResult(result, isPicture),
                (error: unknown): PickResult => {
                  const message =
                    error instanceof Error ? error.message || 'picker failed' : String(error);
                  if (os === 'web' && UNSUPPORTED_FILE.test(message)) {
                    return { cancelled: false, notPicture: true };
                  }
                  return { cancelled: false, error: message };
                },
              )
              .then(resolve, (error: unknown) =>
                resolve({ cancelled: false, error: String(error) }),
              );
          },
        });
      }),
  };
}

async function checkedPickResult(
  result: ImagePicker.ImagePickerResult,
  isPicture: PictureCheck | undefined,
): Promise<PickResult> {
  const picked = toPickResult(result);
  const asset = result?.assets?.[0];
  if (picked.cancelled || !asset || !isPicture) return picked;
  return (await isPicture(asset)) ? picked : { cancelled: false, notPicture: true };
}

function toPickResult(result: ImagePicker.ImagePickerResult): PickResult {
  if (!result || result.canceled) return { cancelled: true };
  const asset = result.assets?.[0];
  if (!asset) return { cancelled: false, data: false };
  return {
    cancelled: false,
    data: typeof asset.base64 === 'string' && asset.base64.length > 0,
    uri: asset.uri,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType,
    file: asset.file,
  };
}

export const photoPicker = createPhotoPicker();
export const pickPhoto = (): Promise<PickResult> => photoPicker.pick();

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    zIndex: 1000,
  },
  sheet: { backgroundColor: '#fff' },
  title: { textAlign: 'center', color: '#6b6b6b', fontSize: 13, paddingVertical: 12 },
  button: {
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#dedede',
  },
  cancel: { borderTopWidth: 6, borderColor: '#f0f4f5' },
  buttonText: { fontSize: 17, color: '#333' },
});
