import { Platform } from 'react-native';
import DEMO_BUSINESS from './demoBusiness.json';

/**
 * Build configuration. Expo inlines `EXPO_PUBLIC_*` variables at build time, so each one must be
 * read by its literal name. Everything documented in README.md and .env.example.
 */
const env = {
  DOMAIN: process.env.EXPO_PUBLIC_DOMAIN,
  QINIUUPLOADURL: process.env.EXPO_PUBLIC_QINIUUPLOADURL,
  QINIUCLOUDDNURL: process.env.EXPO_PUBLIC_QINIUCLOUDDNURL,
  HOTUPDATE_MANIFEST_URL: process.env.EXPO_PUBLIC_HOTUPDATE_MANIFEST_URL,
  ISDEBUG: process.env.EXPO_PUBLIC_ISDEBUG,
};

/** The page's own origin on the web; empty on phones. */
function webOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

function configured(value: string | undefined, webDefault: string): string {
  if (value && value.trim() !== '') return value.trim();
  return webOrigin() + webDefault;
}

const LISTENERS = {
  LISTENER_INDEX_GUIDEFINISH: 'LISTENER_INDEX_GUIDEFINISH',
  LISTENER_HOME_USERROLE: 'LISTENER_HOME_USERROLE',
  LISTENER_HOME_USERHEADIMAGE: 'LISTENER_HOME_USERHEADIMAGE',
  LISTENER_HOME_UPDATESCORE: 'LISTENER_HOME_UPDATESCORE',
  LISTENER_HOME_USERINFO: 'LISTENER_HOME_USERINFO',
  LISTENER_HOMEDRAWER_USERHEADIMAGE: 'LISTENER_HOMEDRAWER_USERHEADIMAGE',
  LISTENER_HOMEDRAWER_USERROLELIST: 'LISTENER_HOMEDRAWER_USERROLELIST',
  LISTENER_MINEVIEW_USERAMOUNT: 'LISTENER_MINEVIEW_USERAMOUNT',
  LISTENER_MINEVIEW_USERINFO: 'LISTENER_MINEVIEW_USERINFO',
  LISTENER_MINEVIEW_USERHEADIMAGE: 'LISTENER_MINEVIEW_USERHEADIMAGE',
  LISTENER_MINEVIEW_IDENTINFO: 'LISTENER_MINEVIEW_IDENTINFO',
  LISTENER_USERINFOVIEW_BIRTHINFO: 'LISTENER_USERINFOVIEW_BIRTHINFO',
  LISTENER_USERINFOVIEW_EMAILINFO: 'LISTENER_USERINFOVIEW_EMAILINFO',
  LISTENER_USERINFOVIEW_IDENTINFO: 'LISTENER_USERINFOVIEW_IDENTINFO',
} as const;

export type ListenerName = keyof typeof LISTENERS;

export const AppConfig = Object.freeze({
  /** Service base URL; on the web it defaults to the page's own origin so one server serves both. */
  DOMAIN: configured(env.DOMAIN, '/tovamWeb'),
  QINIUUPLOADURL: configured(env.QINIUUPLOADURL, '/qiniu/upload'),
  QINIUCLOUDDNURL: configured(env.QINIUCLOUDDNURL, '/qiniu/file/'),
  /** Where the web build looks for its hot-update manifest. */
  HOTUPDATE_MANIFEST_URL: configured(env.HOTUPDATE_MANIFEST_URL, '/hotupdate/web.json'),
  VERSION: '2.1.1',
  ISDEBUG: env.ISDEBUG === 'true',

  API_LOGIN: '/custom/login',
  API_REGISTER: '/custom/register',
  API_SENDVERIFY: '/custom/sendVerify',
  API_RESETPASSWORD: '/custom/resetPassword',
  API_VERIFY_CUSTOM: '/custom/verifyCom',
  API_COMMON: '/main/ajax',
  API_UPDATEPSW: '/main/updatePassword',
  API_VERIFY_COMMON: '/main/verifyCom',
  API_UPLOADTOKEN: '/main/upload/token',
  URL_PLATFORMRULES: '/page/pdf',

  LIST_NUM_PER_PAGE: 10,
  LIST_NUM_PER_PAGE_20: 20,

  BUTTON_BACKGROUNDCOLOR: '#00ac96',
  BUTTON_BACKGROUNDCOLOR_CANCEL: 'transparent',
  TEXT_COLOR: '#2EB6AA',
  NAVIGATOR_BACKGROUNDCOLOR: '#fff',
  NAVIGATOR_TEXT_COLOR: '#333',
  VIEW_BACKGROUNDCOLOR: '#f0f4f5',
  ITEM_TITLECOLOR: '#333333',
  ITEM_BORDERCOLOR: '#dedede',
  CODE_VIEW_TEXT_DEFAULT_COLOR: '#3EAFA1',
  CODE_VIEW_TEXT_ING_COLOR: '#919191',
  USERINFO_BACKGROUNDCOLOR: '#2EB6AA',
  USERINFO_TEXT_COLOR: '#FFF',
  USERINFO_LINK_TEXT_COLOR: '#fff',
  USERINFO_BORDER_COLOR: 'rgba(255, 255, 255, 0.3)',

  ...LISTENERS,
});

export interface HotUpdateCredential {
  appId: number;
  appKey: string;
}

/** Per-platform keys of the hot-update service, supplied with the build. */
export const HotUpdateCredentials: Readonly<Record<'ios' | 'android', HotUpdateCredential>> =
  Object.freeze({
    ios: {
      appId: Number(process.env.EXPO_PUBLIC_HOTUPDATE_IOS_APPID ?? 0) || 0,
      appKey: process.env.EXPO_PUBLIC_HOTUPDATE_IOS_APPKEY ?? '',
    },
    android: {
      appId: Number(process.env.EXPO_PUBLIC_HOTUPDATE_ANDROID_APPID ?? 0) || 0,
      appKey: process.env.EXPO_PUBLIC_HOTUPDATE_ANDROID_APPKEY ?? '',
    },
  });

/** The credential of the platform the app runs on; the web build uses the android entry. */
export function currentHotUpdateCredential(os: string = Platform.OS): HotUpdateCredential {
  return os === 'ios' ? HotUpdateCredentials.ios : HotUpdateCredentials.android;
}

/**
 * Payee data of the fee screens, the hotline and the rights line: build configuration. The
 * defaults are the demo build's placeholders; a real build sets all five.
 */
export const BusinessConfig = Object.freeze({
  PAYEE_NAME: process.env.EXPO_PUBLIC_PAYEE_NAME || DEMO_BUSINESS.PAYEE_NAME,
  PAYEE_BANK: process.env.EXPO_PUBLIC_PAYEE_BANK || DEMO_BUSINESS.PAYEE_BANK,
  PAYEE_ACCOUNT: process.env.EXPO_PUBLIC_PAYEE_ACCOUNT || DEMO_BUSINESS.PAYEE_ACCOUNT,
  HOTLINE: process.env.EXPO_PUBLIC_HOTLINE || DEMO_BUSINESS.HOTLINE,
  RIGHTS_LINE: process.env.EXPO_PUBLIC_RIGHTS_LINE || DEMO_BUSINESS.RIGHTS_LINE,
});
