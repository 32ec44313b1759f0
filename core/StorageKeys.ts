export const StorageKeys = Object.freeze({
  KEY_LOGIN_INFO: 'loginInfo',
  KEY_USER_TYPE: 'userType',
  KEY_NOTICE_INFO: 'noticeInfo',
  KEY_GUIDE_VERSION: 'KEYGUIDEVERSION',
} as const);

/** Keys of the submission guards, owned by the screens that submit. */
export const GuardKeys = Object.freeze({
  EXCHANGE: 'exchangeStatus',
  GIFT: 'giftStatus',
  CASH: 'cashStatus',
} as const);

/** Copies kept for showing while the service cannot be reached; the first to go when full. */
export const CacheKeys = Object.freeze({
  LAST_BALANCES: 'lastBalances',
} as const);

/** Every key the app itself writes; these are never evicted when the store is full. */
export const FIXED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(StorageKeys),
  ...Object.values(GuardKeys),
]);
