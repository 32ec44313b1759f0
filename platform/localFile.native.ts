import { File } from 'expo-file-system';

/**
 * A picked file as the form part of an upload. The phones' fetch (Expo's) turns a part with
 * `bytes()` into a file part named `name` of type `type`; React Native's `{ uri, name, type }`
 * part is refused there. The name and type are the caller's, not the file's own, so the storage
 * sees the same file name whatever the picker called the file in its cache.
 */
export function localFilePart(uri: string, name: string, type: string): LocalFilePart {
  const file = new File(uri);
  return { name, type, bytes: () => file.bytes() };
}

export interface LocalFilePart {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}
