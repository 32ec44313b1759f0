import { Platform } from 'react-native';
import { readBoundedText, type BoundedResponseLike } from './boundedBody';
import { localFilePart } from './localFile';

/** What to send: the picked file's local reference, the service-issued token and a file name. */
export interface QiniuUploadRequest {
  /** A file URI on phones; a blob: or data: URI on the web. */
  uri: string;
  token: string;
  fileName?: string;
  mimeType?: string;
  /** The picked file itself, when the picker hands one over (the web). */
  file?: Blob;
  /** Accepted for the client's shape; this client reports no progress. */
  onProgress?: (sent: number, total: number) => void;
}

/** The finished HTTP exchange with the storage. */
export interface UploadExchange {
  readyState: number;
  status: number;
  body: string;
}

export interface QiniuUploader {
  /** Completes with the finished exchange, whatever its status; fails on a transport error. */
  upload(request: QiniuUploadRequest): Promise<UploadExchange>;
}

interface UploadResponse extends BoundedResponseLike {
  status: number;
}
interface BlobResponse {
  blob(): Promise<Blob>;
}

export interface QiniuClientOptions {
  /** The storage's form-upload address; a function is read per upload. */
  endpoint: string | (() => string);
  fetch?: (
    url: string,
    init?: { method?: string; body?: FormData; signal?: AbortSignal; redirect?: 'error' },
  ) => Promise<UploadResponse & BlobResponse>;
  os?: string;
  /** An upload that has not finished by then fails, so a stalled one never blocks the screen. */
  timeoutMs?: number;
}

export const UPLOAD_TIME_LIMIT_MS = 120_000;
const DEFAULT_NAME = 'photo.jpg';
const DEFAULT_TYPE = 'image/jpeg';

/** A Qiniu form upload: multipart POST of `token` and `file`; the storage chooses the key. */
export function createQiniuClient(options: QiniuClientOptions): QiniuUploader {
  const fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const os = options.os ?? Platform.OS;
  const limit = options.timeoutMs ?? UPLOAD_TIME_LIMIT_MS;

  return {
    async upload(request) {
      const endpoint =
        typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint;
      const name = request.fileName || DEFAULT_NAME;
      const form = new FormData();
      form.append('token', request.token ?? '');
      if (os === 'web') {
        const blob: Blob =
          request.file ?? (await fetchFn(request.uri, { method: 'GET' }).then((r) => r.blob()));
        form.append('file', blob, name);
      } else {
        const part = localFilePart(request.uri, name, request.mimeType || DEFAULT_TYPE);
        form.append('file', part as unknown as Blob);
      }

      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      const timer = setTimeout(() => abort?.abort(), limit);
      try {
        // The form carries the upload token: a redirect elsewhere is a failed upload, never a
        // second delivery of it.
        const response = await fetchFn(endpoint, {
          method: 'POST',
          body: form,
          signal: abort?.signal,
          redirect: 'error',
        });
        // The storage answers a few bytes of JSON; a flood is a failed upload, not a frozen app.
        const body = await readBoundedText(response);
        return { readyState: 4, status: response.status, body };
      } catch (error) {
        throw new Error(
          abort?.signal.aborted
            ? 'upload timed out'
            : `upload failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
