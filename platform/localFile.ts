/**
 * A picked file as the form part of an upload. The web picks files as blobs and uploads those;
 * only the phones read a picked file by its path, so this build carries no file-system code.
 */
export function localFilePart(uri: string, _name: string, _type: string): LocalFilePart {
  throw new Error(`no local file access in this build: ${uri}`);
}

export interface LocalFilePart {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}
