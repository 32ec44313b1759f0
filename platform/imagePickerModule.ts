import type { ImageLauncher } from './photoPicker';

/** On phones the app's code is one bundle: expo-image-picker is part of it. */
export function loadImagePicker(): Promise<ImageLauncher> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static dependency here
  return Promise.resolve().then(() => require('expo-image-picker') as ImageLauncher);
}
