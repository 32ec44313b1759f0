import { AppConfig } from '../../core/AppConfig';
import {
  APP_DESCRIPTION,
  APP_NAME,
  isBundleVersion,
  serviceWorkerGuard,
  THEME_COLOR,
  webAppManifest,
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
    const once = withWebAppTags(page, [logo]);
    // Built again over the same page: still one of each.
    const again = withWebAppTags(once, [logo]);
    expect(again).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head.match(/rel="preload"/g)).toHaveLength(1);
    expect(head).toContain(`<link rel="preload" as="image" href="${logo}" fetchpriority="high"`);
    expect(withWebAppTags(once)).not.toContain('rel="preload"');
  });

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
