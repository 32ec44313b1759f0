import { StorageKeys, GuardKeys, CacheKeys } from './StorageKeys';

/** A value as the service sends it: counts and codes arrive as numbers or as their text. */
export type Scalar = string | number;

export interface UserRecord {
  uid: string;
  mobile?: string;
  /** Avatar URL, with or without the 100x100 thumbnail suffix. */
  icon?: string;
  ident?: number;
  vip?: number;
  sex?: number;
  birth?: string;
  email?: string;
  qrCode?: string;
  realName?: string;
  userName?: string;
  [field: string]: unknown;
}

/** The signed-in user: the sign-in or registration answer stored whole. */
export interface LoginInfo {
  token: string;
  user: UserRecord;
  role?: Scalar;
  /** The service may send it as null or leave it out; either counts as holding no role. */
  roleList?: string[] | null;
  [field: string]: unknown;
}

export interface CurrentRole {
  userType: Scalar;
  uid: string;
}

export interface NoticeInfo {
  nid: Scalar;
  title?: string;
  detail?: string;
  ctime?: Scalar;
  state?: Scalar;
  [field: string]: unknown;
}

export interface SubmitGuard {
  resultCode: number;
  time: number;
}

/** The figures Home last received for one user, as it showed them, and when they came. */
export interface BalancesCopy {
  /** Milliseconds since the epoch when the balances arrived. */
  receivedAt: number;
  escore: Scalar;
  pescore: Scalar;
  xscore: Scalar;
  allescore: Scalar;
  allpescore: Scalar;
  eweight: Scalar;
  peweight: Scalar;
}

/** The last balances received on this device, per user ID. */
export interface LastBalances {
  users: Record<string, BalancesCopy>;
}

/** What each key of the store holds. */
export interface StoreRecords {
  [StorageKeys.KEY_LOGIN_INFO]: LoginInfo;
  [StorageKeys.KEY_USER_TYPE]: CurrentRole;
  [StorageKeys.KEY_NOTICE_INFO]: NoticeInfo;
  [StorageKeys.KEY_GUIDE_VERSION]: unknown;
  [GuardKeys.EXCHANGE]: SubmitGuard;
  [GuardKeys.GIFT]: SubmitGuard;
  [GuardKeys.CASH]: SubmitGuard;
  [CacheKeys.LAST_BALANCES]: LastBalances;
}

export type StoreKey = keyof StoreRecords;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isScalar = (v: unknown): v is Scalar =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Shape checks applied when a record is read back. A record that fails its check is treated as
 * missing, so a damaged or foreign value in device storage never reaches a screen.
 */
export const recordValidators: { [K in StoreKey]: (v: unknown) => boolean } = {
  // Only what the session cannot work without decides: every reader of the other fields copes
  // with a missing or odd value, and refusing the record would sign the user out unasked.
  loginInfo: (v) =>
    isObject(v) && typeof v.token === 'string' && isObject(v.user) && isScalar(v.user.uid),
  userType: (v) => isObject(v) && isScalar(v.userType) && isScalar(v.uid),
  noticeInfo: (v) => isObject(v) && isScalar(v.nid),
  KEYGUIDEVERSION: () => true,
  exchangeStatus: isGuard,
  giftStatus: isGuard,
  cashStatus: isGuard,
  lastBalances: (v) =>
    isObject(v) && isObject(v.users) && Object.values(v.users).every(isBalancesCopy),
};

const BALANCE_FIELDS = [
  'escore',
  'pescore',
  'xscore',
  'allescore',
  'allpescore',
  'eweight',
  'peweight',
] as const;

function isBalancesCopy(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.receivedAt === 'number' &&
    Number.isFinite(v.receivedAt) &&
    BALANCE_FIELDS.every((f) => isScalar(v[f]))
  );
}

function isGuard(v: unknown): boolean {
  return isObject(v) && typeof v.resultCode === 'number' && typeof v.time === 'number';
}
