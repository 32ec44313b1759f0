import type { ImageLauncher } from './photoPicker';

/** In the browser the picker's code comes on first use: the first page never picks a photo. */
export function loadImagePicker(): Promise<ImageLauncher> {
  return import('expo-image-picker');
}
