import { StorageKeys } from './StorageKeys';
import type { LoginInfo } from './records';
import type { Store } from './store';

/** The avatar thumbnail every reader shows. */
export const AVATAR_SUFFIX = '?imageView2/1/w/100/h/100';

/** The avatar URL with the 100x100 thumbnail suffix, added only when it is absent. */
export function avatarThumbnail(icon: string | undefined | null): string {
  if (!icon) return '';
  return icon.includes(AVATAR_SUFFIX) ? icon : icon + AVATAR_SUFFIX;
}

/**
 * The one way to change the stored session: the change is applied to the record as stored at
 * that moment, never to a screen's older copy, so concurrent writers keep each other's changes.
 */
export function updateLoginInfo(
  store: Store,
  change: (current: LoginInfo) => LoginInfo | void,
): Promise<LoginInfo | undefined> {
  return store.update(StorageKeys.KEY_LOGIN_INFO, change);
}

/** Fields of `getUserInfo` merged into `LoginInfo.user`, with their wire names. */
export function mergeUserInfo(current: LoginInfo, answer: Record<string, unknown>): LoginInfo {
  const user = { ...current.user };
  // Text fields of the record stay text even when the service sends a number (a mobile, say).
  const text = (wire: string, field: string) => {
    const v = answer[wire];
    if (typeof v === 'string') user[field] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) user[field] = String(v);
  };
  const int = (wire: string) => {
    const v = answer[wire];
    if (v === undefined || v === null || v === '') return;
    const n = parseInt(String(v), 10);
    if (!Number.isNaN(n)) user[wire] = n;
  };
  text('birth', 'birth');
  text('email', 'email');
  text('icon', 'icon');
  text('mobile', 'mobile');
  text('qr_code', 'qrCode');
  text('real_name', 'realName');
  text('user_name', 'userName');
  int('ident');
  int('sex');
  int('vip');
  return { ...current, user };
}
