/*
 * Checks the web app as an installable app that works offline: its manifest and icons, what still
 * opens without a network after one visit, and how a published version replaces the running one.
 * The first two groups use the common server, which serves version `RUNNING`. The hot update group
 * builds a second version and swaps builds in a folder served by its own sandbox; its tests share
 * that folder and manifest, so each begins with `firstVisit` to set both. The network is cut only
 * after `offlineReady`, because before that no worker could answer a reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import {
  builtWebDir,
  buildVersion,
  controllingVersion,
  deploy,
  keptVersions,
  offlineReady,
  publish,
  runningScript,
  scriptOfBuild,
  startOwnSandbox,
} from './pwa.support';
import { registerByApi, seedSession, tap, typeInto } from './support';

/**
 * Must match the version the build in `builtWebDir` was made with: `offlineReady` reads it from
 * the `v` parameter of the worker's address.
 */
const RUNNING = '2.1.1';

/**
 * Reads the size straight from the PNG header, where width and height are big-endian 32-bit
 * numbers at bytes 16 and 20. The signature check comes first, so an error page served in place of
 * an icon fails clearly instead of giving a nonsense size.
 */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

test.describe('installing', () => {
  test('the page links a manifest Chromium accepts for installing, with its icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    expect(await offlineReady(page)).toBe(RUNNING);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await request.get(href!);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tovam',
      short_name: 'Tovam',
      start_url: '/',
      display: 'standalone',
      theme_color: '#00ac96',
    });
    for (const icon of manifest.icons) {
      // Expects one size per icon: `192x192` gives 192 and 192, while a list of sizes or `any`
      // gives NaN and fails the comparison.
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(await (await request.get(icon.src)).body())).toEqual({ width: w, height: h });
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touchIcon!)).body())).toEqual({
      width: 180,
      height: 180,
    });
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
      'content',
      'yes',
    );
  });

  test('Chromium finds nothing that stops it offering to install', async ({ baseURL }) => {
    // Test contexts are incognito, where Chromium never installs; a profile of its own is not.
    const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
    // A context launched by hand gets nothing from the project's settings, so the launch options
    // and the base address, which `goto('/')` needs, are handed over here.
    const context = await chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page already in it.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      expect(await offlineReady(page)).toBe(RUNNING);
      const cdp = await context.newCDPSession(page);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // Closed before the folder is removed, since the running browser still writes to its
      // profile.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a worker asked for a version the server does not hold refuses to install', async ({
    page,
  }) => {
    await page.goto('/');
    expect(await offlineReady(page)).toBe(RUNNING);
    const state = await page.evaluate(async () => {
      // Another script address under the same scope joins the existing registration, so the new
      // worker installs beside the active one instead of replacing it straight away.
      const reg = await navigator.serviceWorker.register('/sw.js?v=9.9.9', { scope: '/' });
      const w = reg.installing ?? reg.waiting;
      if (!w) return 'none';
      await new Promise<void>((resolve) => {
        // Ends on either outcome, so a worker that wrongly installs fails the assertion below
        // rather than running into the timeout. `done` is also called once by hand, in case the
        // state settled before the listener was added.
        const done = () => (w.state === 'redundant' || w.state === 'installed') && resolve();
        w.addEventListener('statechange', done);
        done();
      });
      return w.state;
    });
    expect(state).toBe('redundant');
    // The refused install must leave no cache of its own and must not disturb the running
    // version's.
    expect(await keptVersions(page)).toEqual([RUNNING]);
  });
});

test.describe('offline after a first visit', () => {
  test('the sign-in screen opens and signing in shows the offline toast', async ({
    page,
    context,
    request,
  }) => {
    // Registering needs the network, so it happens before the context goes offline.
    const { mobile, password } = await registerByApi(request);
    await page.goto('/');
    await expect(page.getByTestId('login.account')).toBeVisible();
    expect(await offlineReady(page)).toBe(RUNNING);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await controllingVersion(page)).toBe(RUNNING);
    // The worker that opens the text faces is kept with the page.
    expect(
      await page.evaluate(async () =>
        Boolean(await caches.match('/text-faces.js', { ignoreSearch: true })),
      ),
    ).toBe(true);
    await typeInto(page.getByTestId('login.account'), mobile);
    await typeInto(page.getByTestId('login.password'), password);
    await tap(page.getByTestId('login.submit'));
    await expect(page.getByTestId('toast.icon.offline')).toBeVisible();
    await expect(page.getByTestId('toast.text')).toHaveText('网络异常，请稍后再试');
    await context.setOffline(false);
  });

  test('a stored session opens the main tabs, and a screen’s call fails as without a network', async ({
    page,
    context,
    request,
  }) => {
    const { loginInfo } = await registerByApi(request);
    await seedSession(page, loginInfo);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
    expect(await offlineReady(page)).toBe(RUNNING);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/main/);
    await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible();
    // A screen the first visit never opened: its code comes from the kept files, its call fails.
    await tap(page.getByTestId('home.balance'));
    await expect(page.getByTestId('header.title')).toHaveText('积分明细');
    await expect(page.getByTestId('toast.text')).toHaveText('网络异常，请稍后再试');
    await context.setOffline(false);
  });
});

test.describe('hot update with the service worker in place', () => {
  // The tests swap the same served folder and manifest, so they must not overlap; in this mode a
  // failure also skips the ones after it.
  test.describe.configure({ mode: 'serial' });
  const NEXT = '2.1.2';
  let work: string;
  let served: string;
  let nextBuild: string;
  let sandbox: Awaited<ReturnType<typeof startOwnSandbox>>;

  test.beforeAll(async () => {
    // Applies to this hook, which makes a complete web build before any test runs.
    test.setTimeout(300_000);
    work = mkdtempSync(join(tmpdir(), 'pwa-versions-'));
    served = join(work, 'served');
    nextBuild = join(work, NEXT);
    buildVersion(nextBuild, NEXT);
    rmSync(served, { recursive: true, force: true });
    deploy(builtWebDir, served);
    sandbox = await startOwnSandbox(served);
  });
  test.afterAll(async () => {
    // This runs even when `beforeAll` failed halfway, for example in the build, when no sandbox
    // exists yet.
    await sandbox?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** The publisher holds `build` and names `version` in the manifest. */
  async function release(page: Page, build: string, version: string, metaInfo = '{"reload":2}') {
    // Files first, manifest second: a page that reads the new version can then already fetch it.
    deploy(build, served);
    // `reload` in the meta info decides how a page takes the version: in the tests below 0
    // switches at once, 1 announces the switch with 确定, and 2 offers 下次启动时.
    await publish(page.request, sandbox.url, { version, metaInfo, url: '/' });
  }

  // Each test has a fresh browser context, so this visit installs `version` from nothing. Build
  // and manifest name the same version here, which leaves the page nothing to update to until the
  // next `release`.
  async function firstVisit(page: Page, build: string, version: string) {
    await release(page, build, version);
    await page.goto(`${sandbox.url}/login`);
    await expect(page.getByTestId('login.account')).toBeVisible();
    expect(await offlineReady(page)).toBe(version);
    expect(await runningScript(page)).toBe(scriptOfBuild(build));
  }

  async function expectRunning(page: Page, build: string, version: string) {
    // Polled, because the page reloads by itself at a moment the test does not control.
    await expect.poll(() => runningScript(page), { timeout: 20_000 }).toBe(scriptOfBuild(build));
    await expect(page.getByTestId('login.account')).toBeVisible();
    await expect.poll(() => controllingVersion(page)).toBe(version);
    // An exact list: the replaced version's cache must be gone, not merely unused.
    await expect.poll(() => keptVersions(page)).toEqual([version]);
  }

  test('a new build stays unserved until the client switches; "switch now" reloads onto it', async ({
    page,
  }) => {
    await firstVisit(page, builtWebDir, RUNNING);
    await release(page, nextBuild, NEXT, '{"reload":1}');

    await page.reload();
    const alert = page.getByTestId('alert');
    await expect(alert).toContainText('新版本已更新完毕,点击确定后自动更新');
    // The worker kept the running version's page: the new build is not running yet.
    expect(await runningScript(page)).toBe(scriptOfBuild(builtWebDir));
    expect(await controllingVersion(page)).toBe(RUNNING);

    await tap(alert.getByRole('button', { name: '确定' }));
    await expectRunning(page, nextBuild, NEXT);

    // Reloading offline shows that the new version was kept completely and does not lean on the
    // server.
    await page.context().setOffline(true);
    await page.reload();
    await expectRunning(page, nextBuild, NEXT);
    await page.context().setOffline(false);
  });

  test('"switch at next start" keeps the running version until the next start', async ({
    page,
  }) => {
    await firstVisit(page, builtWebDir, RUNNING);
    await release(page, nextBuild, NEXT, '{"reload":2}');

    await page.reload();
    const alert = page.getByTestId('alert');
    await expect(alert).toContainText('新版本已更新完毕,是否重启应用?');
    await tap(alert.getByRole('button', { name: '下次启动时' }));
    await expect(alert).toHaveCount(0);
    expect(await runningScript(page)).toBe(scriptOfBuild(builtWebDir));

    // A plain reload counts as the next start, so the version put off above takes over without
    // another question.
    await page.reload();
    await expectRunning(page, nextBuild, NEXT);
  });

  test('after the publisher rolls back, the withdrawn version is not served again', async ({
    page,
  }) => {
    await firstVisit(page, nextBuild, NEXT);
    await release(page, builtWebDir, RUNNING, '{"reload":0}');

    // The start still runs the kept version, finds the older one published and switches at once.
    await page.reload();
    await expectRunning(page, builtWebDir, RUNNING);

    // With only the kept files to start from, the withdrawn version would show up here if any of
    // it were still used.
    await page.context().setOffline(true);
    await page.reload();
    await expectRunning(page, builtWebDir, RUNNING);
    await page.context().setOffline(false);
  });
});
