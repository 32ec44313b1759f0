import { AppConfig } from '../core/AppConfig';
import { pickPhoto, type PickResult } from '../platform/photoPicker';
import { createQiniuClient, type QiniuUploader } from '../platform/qiniu';
import type { ServiceApi } from './ServiceApi';

export const UPLOADING_MESSAGE = '上传中！';
export const UPLOAD_FAILED_MESSAGE = '上传失败！';
export const UPLOAD_SUCCESS_MESSAGE = '上传成功！';
/** A picked file that is no picture: said plainly, so the user picks again rather than retries. */
export const NOT_A_PICTURE_MESSAGE = '所选文件不是图片，请重新选择';
/** The longest the loading toast of the bounded variants stays. */
export const UPLOAD_TOAST_MAX_MS = 30_000;
export const UPLOAD_RESULT_TOAST_MS = 1_000;
/** A sentence to read, not a one-word outcome: the toast's standard time. */
export const NOT_A_PICTURE_TOAST_MS = 2_000;

/** The toasts an upload shows; the screen frame provides them. */
export interface UploadToasts {
  /** Until hidden or replaced; with `maxMs`, gone after that long at the latest. */
  loading(text: string, maxMs?: number): void;
  success(text: string, ms: number): void;
  fail(text: string, ms: number): void;
  hide(): void;
  /**
   * The toast on screen now, compared by identity: a closing screen ends its upload's toast only
   * while that toast is still the one shown. Without it the upload assumes its toast is still up.
   */
  showing?(): unknown;
}

/** The public URL of a stored picture: the bucket's base followed by the storage key. */
export function pictureUrl(key: string, base: string = AppConfig.QINIUCLOUDDNURL): string {
  return base + key;
}

/** A W x H preview of a picture URL, for display only. */
export function thumbnailUrl(url: string, width: number, height: number): string {
  return `${url}?imageView2/1/w/${width}/h/${height}`;
}

/**
 * How the loading toast ends after a good upload: hidden, replaced by "上传成功！", or left to the
 * caller, which first records the picture with the service (the avatar).
 */
export type UploadFinish = 'hide' | 'success' | 'caller';

export interface UploadVariant {
  width: number;
  height: number;
  /** Absent: the loading toast stays until hidden. */
  loadingMaxMs?: number;
  finish: UploadFinish;
}

/** Thumbnail size and toast behaviour of each kind of photo box. */
export const UploadVariants = Object.freeze({
  vipReceipt: { width: 94, height: 59, finish: 'hide' },
  merchantPhoto: { width: 127, height: 80, finish: 'hide' },
  orderVoucher: { width: 127, height: 80, finish: 'hide' },
  identityCard: { width: 127, height: 80, loadingMaxMs: UPLOAD_TOAST_MAX_MS, finish: 'success' },
  identityHand: { width: 196, height: 148, loadingMaxMs: UPLOAD_TOAST_MAX_MS, finish: 'success' },
  avatar: { width: 100, height: 100, loadingMaxMs: UPLOAD_TOAST_MAX_MS, finish: 'caller' },
} satisfies Record<string, UploadVariant>);

export interface UploadedPhoto {
  key: string;
  url: string;
  thumbnail: string;
  /** The picked file's name, when the picker gave one. */
  fileName?: string;
}

/**
 * What an upload needs from its screen. Keep one object for the screen's life: the slots of
 * one screen are tracked per deps object.
 */
export interface UploadDeps {
  pick: () => Promise<PickResult>;
  uploader: QiniuUploader;
  toasts: UploadToasts;
  /** True once the screen is closed: a late pick or upload then touches nothing. */
  isClosed?: () => boolean;
  /**
   * Runs `fn` when the screen closes; the returned function forgets it. The loading toast blocks
   * every touch, so it must end with the screen that put it up.
   */
  onClose?: (fn: () => void) => () => void;
  /** Defaults to the configured picture base URL. */
  pictureBase?: string;
}

export interface UploadOptions extends UploadVariant {
  /** The photo box; a newer upload for the same box makes an older one's result void. */
  slot?: string;
  /** The screen's upload token at the moment of sending (it may arrive after the screen opened). */
  token: string | (() => string);
  onUploaded: (photo: UploadedPhoto) => void;
}

export type UploadOutcome =
  'uploaded' | 'cancelled' | 'failed' | 'no-data' | 'not-picture' | 'dropped';

const generations = new WeakMap<UploadDeps, Map<string, number>>();

function claimSlot(deps: UploadDeps, slot: string): () => boolean {
  let slots = generations.get(deps);
  if (!slots) {
    slots = new Map();
    generations.set(deps, slots);
  }
  const mine = (slots.get(slot) ?? 0) + 1;
  slots.set(slot, mine);
  const table = slots;
  return () => table.get(slot) === mine && !(deps.isClosed?.() ?? false);
}

/** The storage's `key` from an upload answer, or undefined when the body does not carry one. */
export function storageKey(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null) return undefined;
    const key = (answer as Record<string, unknown>).key;
    if (typeof key === 'string' && key !== '') return key;
    if (typeof key === 'number' && Number.isFinite(key)) return String(key);
  } catch {
    // not JSON: no key
  }
  return undefined;
}

/**
 * One photo box tapped: pick, upload to the storage, hand the URLs to the slot. Exactly one
 * outcome per tap; nothing happens after the screen closed or a newer tap took the slot.
 */
export async function uploadPhoto(
  deps: UploadDeps,
  options: UploadOptions,
): Promise<UploadOutcome> {
  const live = claimSlot(deps, options.slot ?? '');
  const { toasts } = deps;
  const failed = (): UploadOutcome => {
    toasts.hide();
    toasts.fail(UPLOAD_FAILED_MESSAGE, UPLOAD_RESULT_TOAST_MS);
    return 'failed';
  };

  let picked: PickResult;
  try {
    picked = await deps.pick();
  } catch (error) {
    picked = { cancelled: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!live()) return 'dropped';

  toasts.loading(UPLOADING_MESSAGE, options.loadingMaxMs);
  const ownToast = toasts.showing ? toasts.showing() : true;
  const forgetClose =
    deps.onClose?.(() => {
      const stillShown = toasts.showing ? toasts.showing() === ownToast : true;
      if (ownToast && stillShown) toasts.hide();
    }) ?? (() => undefined);
  let outcome: UploadOutcome | undefined;
  try {
    outcome = await sendPicked(deps, options, picked, live, failed);
    return outcome;
  } finally {
    // The avatar's caller goes on to record the picture under this same toast, so that toast
    // still ends with the screen; every other outcome has already ended it.
    if (!(outcome === 'uploaded' && options.finish === 'caller')) forgetClose();
  }
}

async function sendPicked(
  deps: UploadDeps,
  options: UploadOptions,
  picked: PickResult,
  live: () => boolean,
  failed: () => UploadOutcome,
): Promise<UploadOutcome> {
  const { toasts } = deps;
  if (picked.cancelled) {
    toasts.hide();
    return 'cancelled';
  }
  if (picked.error !== undefined) return failed();
  if (picked.notPicture) {
    toasts.hide();
    toasts.fail(NOT_A_PICTURE_MESSAGE, NOT_A_PICTURE_TOAST_MS);
    return 'not-picture';
  }
  if (!picked.data || !picked.uri) {
    toasts.hide();
    return 'no-data';
  }

  const token = typeof options.token === 'function' ? options.token() : options.token;
  let key: string | undefined;
  try {
    const exchange = await deps.uploader.upload({
      uri: picked.uri,
      token,
      fileName: picked.fileName,
      mimeType: picked.mimeType,
      file: picked.file,
    });
    if (!live()) return 'dropped';
    if (exchange.readyState !== 4 || exchange.status !== 200) return failed();
    key = storageKey(exchange.body);
  } catch {
    if (!live()) return 'dropped';
    return failed();
  }
  if (key === undefined) return failed();

  const url = pictureUrl(key, deps.pictureBase);
  const photo: UploadedPhoto = {
    key,
    url,
    thumbnail: thumbnailUrl(url, options.width, options.height),
    ...(picked.fileName ? { fileName: picked.fileName } : {}),
  };
  if (options.finish === 'hide') toasts.hide();
  else if (options.finish === 'success') {
    toasts.success(UPLOAD_SUCCESS_MESSAGE, UPLOAD_RESULT_TOAST_MS);
  }
  options.onUploaded(photo);
  return 'uploaded';
}

/**
 * Fetches the screen's upload token once; a failure is ignored (uploads then go without a
 * token, and the storage refuses them).
 */
export function fetchUploadToken(
  api: Pick<ServiceApi, 'getUploadToken'>,
  uid: string,
  token: string,
  onToken: (uploadToken: string) => void,
): void {
  api.getUploadToken(
    uid,
    token,
    (result) => {
      const value = result.token;
      if (typeof value === 'string' && value !== '') onToken(value);
    },
    () => undefined,
  );
}

/** The storage client of the app, posting to the configured upload address. */
export const qiniuUploader: QiniuUploader = createQiniuClient({
  endpoint: () => AppConfig.QINIUUPLOADURL,
});

/** Upload deps for a screen: the app's picker and storage client with the screen's toasts. */
export function createUploadDeps(toasts: UploadToasts, isClosed?: () => boolean): UploadDeps {
  return { pick: pickPhoto, uploader: qiniuUploader, toasts, isClosed };
}
