import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import { RECORD_LIFETIME_MS, Store } from '../../core/store';
import { sampleLoginInfo } from '../../common/testkit';
import { createMemoryBackend } from '../../platform/storage';
import { WEB_TEXT_FONTS } from '../../platform/webFonts';
import {
  APP_DESCRIPTION,
  APP_NAME,
  firstFrameScript,
  inlineScriptsFor,
  isBundleVersion,
  serviceWorkerGuard,
  SESSION_ENTRY,
  signedInPreloadScript,
  webAppManifest,
  TEXT_FACES,
  TEXT_FACES_WORKER_FILE,
  textFacesWorkerScript,
  THEME_COLOR,
  withWebAppTags,
} from './webApp';

const page = `<!doctype html><html><head><meta charset="utf-8" /><title>app</title></head><body></body></html>`;

describe('the installable web app', () => {
  it('has what a browser needs to install it: name, start, standalone display, 192 and 512 px icons, one maskable', () => {
    const m = webAppManifest();
    expect(m).toMatchObject({
      name: APP_NAME,
      short_name: APP_NAME,
      start_url: '/',
      display: 'standalone',
    });
    const sizes = m.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('takes its theme colour from the app’s button colour', () => {
    expect(THEME_COLOR.toLowerCase()).toBe(AppConfig.BUTTON_BACKGROUNDCOLOR.toLowerCase());
    expect(webAppManifest().theme_color).toBe(THEME_COLOR);
  });

  it('puts the manifest link and the home-screen tags into the head, once however often it runs', () => {
    const once = withWebAppTags(page);
    expect(withWebAppTags(once)).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    for (const tag of [
      `name="description" content="${APP_DESCRIPTION}"`,
      'rel="manifest" href="/manifest.webmanifest"',
      `name="theme-color" content="${THEME_COLOR}"`,
      'name="apple-mobile-web-app-capable" content="yes"',
      `name="apple-mobile-web-app-title" content="${APP_NAME}"`,
      'rel="apple-touch-icon"',
    ])
      expect(head).toContain(tag);
    expect(() => withWebAppTags('<html><body></body></html>')).toThrow('</head>');
  });

  it("names the first screen's picture in the head, so the browser fetches it with the page", () => {
    const logo = '/assets/app/Images/account_logo.40bfb9446ab9f9ab3b8be074e6858a76.png';
    const once = withWebAppTags(page, { always: logo });
    // Built again over the same page: still one of each.
    const again = withWebAppTags(once, { always: logo });
    expect(again).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head.match(/rel="preload"/g)).toHaveLength(1);
    expect(head).toContain(`<link rel="preload" as="image" href="${logo}" fetchpriority="high"`);
    expect(withWebAppTags(once)).not.toContain('rel="preload"');
  });

  it("carries the script that names Home's picture once, built again or not, and nothing without it", () => {
    const once = withWebAppTags(page, { always: LOGO, signedIn: BANNER });
    expect(withWebAppTags(once, { always: LOGO, signedIn: BANNER })).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    const scripts = [...head.matchAll(/<script data-web-app>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((m) => m[1])).toEqual(inlineScriptsFor({ always: LOGO, signedIn: BANNER }));
    expect(scripts.map((m) => m[1])).toEqual([firstFrameScript(), signedInPreloadScript(BANNER)]);
    const without = withWebAppTags(once, { always: LOGO });
    expect(without).not.toContain(JSON.stringify(BANNER));
    expect(inlineScriptsFor({ always: LOGO })).toEqual([firstFrameScript()]);
    expect(inlineScriptsFor({})).toEqual([]);
  });

  it('opens the body with its own first frame, the logo, once however often it runs', () => {
    const withRoot = page.replace('<body></body>', '<body><div id="root"></div></body>');
    const once = withWebAppTags(withRoot, { always: LOGO });
    expect(withWebAppTags(once, { always: LOGO })).toBe(once);
    const body = once.slice(once.indexOf('<body'));
    expect(body.match(/id="first-frame"/g)).toHaveLength(1);
    // Ahead of the app's root, so the browser draws it before any script runs.
    expect(body.indexOf('id="first-frame"')).toBeLessThan(body.indexOf('id="root"'));
    expect(body).toContain(`<img src="${LOGO}" alt="" />`);
    expect(withWebAppTags(once)).not.toContain('first-frame');
    // The very file the page asks for first, so that the largest paint is found as that request.
    expect(once).toContain(`<link rel="preload" as="image" href="${LOGO}" fetchpriority="high"`);
  });
});

describe("the worker that opens the app's text faces", () => {
  const run = (globals: Record<string, unknown>) => {
    const names = Object.keys(globals);
    new Function(...names, textFacesWorkerScript())(...names.map((n) => globals[n]));
  };

  it('measures a word in the very faces of the app, plain and bold, then ends', () => {
    const fonts: string[] = [];
    const measured: string[] = [];
    const context = {
      set font(value: string) {
        fonts.push(value);
      },
      measureText: (text: string) => void measured.push(text),
    };
    const close = jest.fn();
    run({
      OffscreenCanvas: function () {
        return { getContext: (kind: string) => (kind === '2d' ? context : null) };
      },
      close,
    });
    // The very faces the app's text asks for, or the worker would open others.
    expect(TEXT_FACES).toBe(WEB_TEXT_FONTS);
    expect(fonts).toEqual([`400 15px ${TEXT_FACES}`, `600 15px ${TEXT_FACES}`]);
    expect(measured).toHaveLength(2);
    expect(measured[0]).toMatch(/[\u4e00-\u9fff]/);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no offscreen canvas', undefined],
    [
      'a canvas that fails',
      function () {
        throw new Error('no canvas here');
      },
    ],
  ])('with %s, only ends', (_name, OffscreenCanvas) => {
    const close = jest.fn();
    expect(() => run({ OffscreenCanvas, close })).not.toThrow();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("the page's own first frame", () => {
  const session = (expiresAt: number) =>
    new Map([['store:loginInfo', JSON.stringify({ json: '{}', expiresAt })]]);
  it.each([
    ['no session, at /', true, new Map<string, string>(), '/'],
    ['no session, at /login', true, new Map<string, string>(), '/login'],
    ['no session, at /login/', true, new Map<string, string>(), '/login/'],
    ['no session, at another screen', false, new Map<string, string>(), '/register'],
    ['a session, at /', false, session(Date.now() + 60_000), '/'],
    ['an expired session, at /', true, session(Date.now() - 1), '/'],
    ['an unreadable record', false, new Map([['store:loginInfo', '{not json']]), '/'],
  ])('with %s, is drawn: %s', (_name, drawn, storage, path) => {
    const classes = new Set<string>();
    const document = { documentElement: { classList: { add: (c: string) => classes.add(c) } } };
    const localStorage = { getItem: (key: string) => storage.get(key) ?? null };
    new Function('localStorage', 'document', 'location', 'Worker', firstFrameScript())(
      localStorage,
      document,
      { pathname: path },
      undefined,
    );
    expect(!classes.has('first-frame-off')).toBe(drawn);
  });

  it.each([
    ['starts the text-faces worker at once', 'Worker'],
    ['goes on without workers', undefined],
    ['goes on when a worker cannot start', 'failing'],
  ])('%s', (_name, kind) => {
    const started: string[] = [];
    const classes = new Set<string>();
    const Worker =
      kind === 'Worker'
        ? function (url: string) {
            started.push(url);
          }
        : kind === 'failing'
          ? function () {
              throw new Error('workers are off');
            }
          : undefined;
    new Function('localStorage', 'document', 'location', 'Worker', firstFrameScript())(
      { getItem: () => null },
      { documentElement: { classList: { add: (c: string) => classes.add(c) } } },
      { pathname: '/register' },
      Worker,
    );
    expect(started).toEqual(kind === 'Worker' ? [`/${TEXT_FACES_WORKER_FILE}`] : []);
    // The rest of the script has run: the frame is left undrawn at another screen's address.
    expect(classes.has('first-frame-off')).toBe(true);
  });
});

const LOGO = '/assets/app/Images/account_logo.40bfb9446ab9f9ab3b8be074e6858a76.png';
const BANNER = '/assets/app/Images/home_banner.b906e07d44193dca41d43b480e259e32.png';

/**
 * Runs the page's inline script over `storage` (the page's localStorage) and a head that notes
 * what is added to it; returns the links it added.
 */
const HOME_CODE = [
  '/_expo/static/js/web/Home-0123456789abcdef.js',
  '/_expo/static/js/web/__shared-1-fedcba9876543210.js',
];

function runPageScript(storage: Map<string, string>, now = Date.now()) {
  const added: Record<string, string>[] = [];
  const document = {
    createElement: (tag: string) => {
      const element: Record<string, string> & { setAttribute?: unknown } = { tag };
      element.setAttribute = (name: string, value: string) => (element[name] = value);
      return element;
    },
    head: { appendChild: (element: Record<string, string>) => added.push(element) },
  };
  const localStorage = { getItem: (key: string) => storage.get(key) ?? null };
  const clock = { now: () => now };
  new Function('localStorage', 'document', 'Date', signedInPreloadScript(BANNER, HOME_CODE))(
    localStorage,
    document,
    clock,
  );
  return added.map(({ tag, rel, as, href, fetchpriority }) => ({
    tag,
    rel,
    as,
    href,
    fetchpriority,
  }));
}

describe("the page's own script for a signed-in start", () => {
  it("names Home's picture, to be fetched at once, when the store holds a session", async () => {
    const backend = createMemoryBackend();
    const saved = Date.now();
    const store = new Store(backend, { now: () => saved });
    await store.save(StorageKeys.KEY_LOGIN_INFO, sampleLoginInfo());
    // The entry the app's own store writes, under the name the script reads.
    expect([...backend.data.keys()]).toContain(SESSION_ENTRY);
    // And the code that start needs before it draws, at the page's own script's priority.
    expect(runPageScript(backend.data, saved + 1000)).toEqual([
      { tag: 'link', rel: 'preload', as: 'image', href: BANNER, fetchpriority: 'high' },
      ...HOME_CODE.map((href) => ({
        tag: 'link',
        rel: 'preload',
        as: 'script',
        href,
        fetchpriority: 'low',
      })),
    ]);
    // Once the session has expired the start is signed out: nothing more is fetched.
    expect(runPageScript(backend.data, saved + RECORD_LIFETIME_MS)).toEqual([]);
  });

  it.each([
    ['no session', undefined],
    ['an unreadable entry', '{"json":'],
    ['an entry without its dates', '{"json":"{}"}'],
    ['null', 'null'],
  ])('names nothing with %s', (_case, entry) => {
    const storage = new Map(entry === undefined ? [] : [[SESSION_ENTRY, entry]]);
    expect(runPageScript(storage)).toEqual([]);
  });
});

describe('bundle versions', () => {
  it.each([
    ['2.1.1', true],
    ['2.1.2-beta.1', true],
    ['', false],
    ['../2', false],
    ['2.1.1"; importScripts("x', false],
    ['2 1', false],
  ])('version %p is a plain version: %p', (version, ok) => {
    expect(isBundleVersion(version)).toBe(ok);
    if (ok) expect(serviceWorkerGuard(version)).toContain(JSON.stringify(version));
    else expect(() => serviceWorkerGuard(version)).toThrow();
  });
});
