// What makes the web build an installable app: its manifest, the home-screen tags of its page and
// the guard of its service worker. Plain TypeScript without imports, like the policy beside it,
// so Node runs it from the build scripts as it is.

/** The app's colour: its buttons, the active tab, the installed app's title bar. */
export const THEME_COLOR = '#00ac96';
/** The splash behind the icon while the installed app starts: the white of its cards. */
export const BACKGROUND_COLOR = '#ffffff';
export const APP_NAME = 'Tovam';
/** What search results and link previews say about the page. */
export const APP_DESCRIPTION =
  'Tovam 会员积分平台：查看 E积分、奖励E积分、享积分和现金余额，报单、积分兑换、赠送与提现。';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** The home-screen pictures, as the icon generator writes them and the build ships them. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;
/** iOS takes its home-screen picture from this tag, not from the manifest; it must be opaque. */
export const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 } as const;

/**
 * Paths the service answers. A page request for one of them (the framed service pages, for one)
 * must reach the network, never the app's own page kept for offline use.
 */
export const SERVICE_PATH_PREFIXES = [
  '/tovamWeb/',
  '/qiniu/',
  '/hotupdate/',
  '/dev/',
  '/backoffice/',
];

/**
 * A version names the worker that keeps it (`sw.js?v=…`) and its cache, so only plain version
 * texts are accepted.
 */
export function isBundleVersion(version: string): boolean {
  return /^[0-9A-Za-z][0-9A-Za-z._-]{0,63}$/.test(version);
}

export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: string }[];
}

export function webAppManifest(): WebAppManifest {
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS.map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

const MARK = 'data-web-app';
const OUR_TAGS = new RegExp(
  `\\s*(?:<(?:meta|link)\\b[^>]*\\b${MARK}\\b[^>]*>|<(script|style|div)\\b[^>]*\\b${MARK}\\b[^>]*>[\\s\\S]*?</\\1>)`,
  'gi',
);

/**
 * The page with the manifest link, the theme colour and the iOS home-screen tags at the end of its
 * head; tags from an earlier run are replaced, never doubled.
 */
/**
 * The sign-in screen's logo, its largest picture: the page names it so that the browser fetches it
 * with the page rather than once the script has drawn the screen.
 */
export const FIRST_PICTURE = 'app/Images/account_logo.png';

/**
 * Home's banner, its largest picture. A start with a stored session opens at Home, so there the
 * page names the banner as well, before its script has drawn anything.
 */
export const SIGNED_IN_PICTURE = 'app/Images/home_banner.png';

/** Where the web app's store keeps the session record: its prefix and the record's key. */
export const SESSION_ENTRY = 'store:loginInfo';

/**
 * The page's script for a start with a stored session and not expired: it names `href` as a
 * picture to fetch at once, as a link in the head would, and `scripts`, the code such a start
 * needs before it draws Home, so that the browser fetches that code beside the page's own script
 * instead of once that script has run. Without a session it does nothing, so the signed-out page
 * fetches only what it draws. The policy allows it by its digest.
 */
export function signedInPreloadScript(href: string, scripts: readonly string[] = []): string {
  return [
    '(function () {',
    '  try {',
    `    var entry = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_ENTRY)}) || 'null');`,
    "    if (!entry || typeof entry.expiresAt !== 'number' || entry.expiresAt <= Date.now()) return;",
    '    var ask = function (as, url, priority) {',
    "      var link = document.createElement('link');",
    "      link.rel = 'preload';",
    '      link.as = as;',
    '      link.href = url;',
    "      link.setAttribute('fetchpriority', priority);",
    '      document.head.appendChild(link);',
    '    };',
    `    ask('image', ${JSON.stringify(href)}, 'high');`,
    // At the page's own script's priority, so that it never waits behind them.
    ...(scripts.length
      ? [`    ${JSON.stringify(scripts)}.forEach(function (url) { ask('script', url, 'low'); });`]
      : []),
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}

/** The element of the page's own first frame, and the class that leaves it undrawn. */
export const FIRST_FRAME_ID = 'first-frame';
const FIRST_FRAME_OFF = 'first-frame-off';
/**
 * The worker that opens the app's text faces: it measures a few words in them on its own thread
 * while the page waits for the app's script. Opening a face (and, where the platform's fonts are
 * found through fontconfig, setting that up) is the largest part of the first layout of any text,
 * and it is shared by the whole page, so the first screen's layout finds it done; on the page's
 * own thread it would be one long task.
 */
export const TEXT_FACES_WORKER_FILE = 'text-faces.js';
/** The words it measures: the app's name and a few Chinese characters of the first screens. */
const TEXT_FACES_WORDS = `${APP_NAME} 会员 登录 密码 首页 积分`;
/** The app's text faces in a browser (platform/webFonts.ts). */
export const TEXT_FACES =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Source Han Sans SC",sans-serif';

/** The text-faces worker's script: plain, for every browser that has workers; it ends itself. */
export function textFacesWorkerScript(): string {
  return [
    "if (typeof OffscreenCanvas === 'function') {",
    '  try {',
    "    var context = new OffscreenCanvas(1, 1).getContext('2d');",
    "    ['400', '600'].forEach(function (weight) {",
    `      context.font = weight + ' 15px ' + ${JSON.stringify(TEXT_FACES)};`,
    `      context.measureText(${JSON.stringify(TEXT_FACES_WORDS)});`,
    '    });',
    '  } catch (e) {}',
    '}',
    'close();',
    '',
  ].join('\n');
}

/**
 * The sign-in screen's first frame, drawn by the page itself before any script: the page's grey
 * column with the logo where the screen draws it. The app takes it away as it draws its own first
 * screen. Only a start that opens at sign-in (no session stored, at the sign-in address) shows it;
 * the page's script below leaves it undrawn for every other start.
 */
function firstFrameTags(logo: string): { style: string; frame: string } {
  return {
    style: [
      `html, body { background-color: ${PAGE_BACKGROUND}; }`,
      `#${FIRST_FRAME_ID} { position: fixed; top: 0; bottom: 0; left: 0; right: 0; z-index: 1;`,
      `  width: 100%; max-width: 480px; margin: 0 auto; background-color: ${SIGN_IN_BACKGROUND}; }`,
      `#${FIRST_FRAME_ID} img { display: block; width: 80px; height: 80px; margin: 56px auto 0; }`,
      `html.${FIRST_FRAME_OFF} #${FIRST_FRAME_ID} { display: none; }`,
    ].join('\n'),
    frame: `<div id="${FIRST_FRAME_ID}" aria-hidden="true" ${MARK}><img src="${logo}" alt="" /></div>`,
  };
}

/** The page's background around the app's column, and the sign-in screen's own. */
const PAGE_BACKGROUND = '#e9ebee';
const SIGN_IN_BACKGROUND = '#f0f4f5';

/**
 * The page's script that leaves its own first frame undrawn unless this start opens at sign-in:
 * with a session stored and not expired the app opens at Home, and another address opens its own
 * screen. Anything it cannot read leaves the frame undrawn too.
 */
export function firstFrameScript(): string {
  return [
    '(function () {',
    '  var off = true;',
    '  try {',
    "    var path = location.pathname.replace(/\\/+$/, '');",
    `    var entry = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_ENTRY)}) || 'null');`,
    "    var signedIn = !!entry && typeof entry.expiresAt === 'number' && entry.expiresAt > Date.now();",
    "    off = signedIn || (path !== '' && path !== '/login');",
    '  } catch (e) {}',
    `  if (off) document.documentElement.classList.add(${JSON.stringify(FIRST_FRAME_OFF)});`,
    // The text faces open on a thread of their own while the page waits for its script.
    "  if (typeof Worker === 'function')",
    '    try {',
    `      new Worker(${JSON.stringify(`/${TEXT_FACES_WORKER_FILE}`)});`,
    '    } catch (e) {}',
    '})();',
  ].join('\n');
}

export interface FirstPictures {
  /** Named by the page for every start: the signed-out first screen's largest picture. */
  always?: string;
  /** Named only on a start with a stored session: the signed-in first screen's largest picture. */
  signedIn?: string;
  /** Named with it: the code a signed-in start fetches before its first screen. */
  signedInScripts?: readonly string[];
}

/** The inline scripts the page carries for `pictures`, for the policy to allow by digest. */
export function inlineScriptsFor(pictures: FirstPictures): string[] {
  return [
    ...(pictures.always ? [firstFrameScript()] : []),
    ...(pictures.signedIn
      ? [signedInPreloadScript(pictures.signedIn, pictures.signedInScripts)]
      : []),
  ];
}

export function withWebAppTags(html: string, pictures: FirstPictures = {}): string {
  const tags = [
    `<meta name="description" content="${APP_DESCRIPTION}" ${MARK} />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" ${MARK} />`,
    `<meta name="theme-color" content="${THEME_COLOR}" ${MARK} />`,
    `<meta name="mobile-web-app-capable" content="yes" ${MARK} />`,
    `<meta name="apple-mobile-web-app-capable" content="yes" ${MARK} />`,
    `<meta name="apple-mobile-web-app-title" content="${APP_NAME}" ${MARK} />`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="default" ${MARK} />`,
    `<link rel="apple-touch-icon" sizes="${APPLE_TOUCH_ICON.size}x${APPLE_TOUCH_ICON.size}" href="/${APPLE_TOUCH_ICON.file}" ${MARK} />`,
    ...(pictures.always
      ? [`<link rel="preload" as="image" href="${pictures.always}" fetchpriority="high" ${MARK} />`]
      : []),
    ...(pictures.always
      ? [`<style ${MARK}>\n${firstFrameTags(pictures.always).style}\n</style>`]
      : []),
    ...inlineScriptsFor(pictures).map((script) => `<script ${MARK}>${script}</script>`),
  ];
  const page = html.replace(OUR_TAGS, '');
  const end = /<\/head>/i.exec(page);
  if (!end) throw new Error('the page has no </head> to carry the web app tags');
  const withHead = `${page.slice(0, end.index).trimEnd()}${tags.map((t) => `\n    ${t}`).join('')}\n  ${page.slice(end.index)}`;
  if (!pictures.always) return withHead;
  // The first frame opens the body, ahead of the app's root, so it is drawn before any script.
  const body = /<body\b[^>]*>/i.exec(withHead);
  if (!body) throw new Error('the page has no <body> to carry its first frame');
  const at = body.index + body[0].length;
  const frame = firstFrameTags(pictures.always).frame;
  return `${withHead.slice(0, at)}\n    ${frame}${withHead.slice(at)}`;
}

/**
 * The first lines of the service worker. The page registers the worker of the version it wants as
 * `sw.js?v=<version>`, but the server always answers with the worker of the build it holds now: a
 * worker that finds itself asked for another version refuses to install, before its precache
 * fetches anything, so no version reaches the offline cache unless the hot-update client chose it.
 */
export function serviceWorkerGuard(version: string): string {
  if (!isBundleVersion(version))
    throw new Error(`not a bundle version: ${JSON.stringify(version)}`);
  return `const BUILD_VERSION = ${JSON.stringify(version)};
self.addEventListener('install', (event) => {
  const wanted = new URL(self.location.href).searchParams.get('v');
  if (wanted !== BUILD_VERSION) {
    event.stopImmediatePropagation();
    event.waitUntil(Promise.reject(new Error('this worker keeps ' + BUILD_VERSION + ', not ' + wanted)));
  }
});
`;
}

/** The cache of one version's files; a worker that takes over deletes the others. */
export function cacheIdOf(version: string): string {
  return `tovam-${version}`;
}
