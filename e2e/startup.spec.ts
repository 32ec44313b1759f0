/*
 * Playwright tests of how the app starts: which screen a stored or missing session leads to, what
 * the page root draws first, which files the page preloads, and which fonts its text uses. A
 * signed-in start registers a fresh member through the API and seeds its session before the page
 * is opened, because the seed is an init script that takes effect on the next load. The drawing
 * tests likewise install their watcher before navigating, then read back what it left on `window`.
 * The preload and font tests inspect the live document, its resource timing entries and computed
 * styles.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerByApi, seedSession, tap, typeInto } from './support';

test('without a stored session the app opens at sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('首页')).toHaveCount(0);
});

test('with a stored session the app opens at the main tabs', async ({ page, request }) => {
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main/);
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible();
});

/** What the page's root held the first time it held anything, and whether the blank guide ever showed. */
async function watchFirstDrawing(page: Page): Promise<void> {
  // An init script runs on each load before the page's own scripts, so the observer is in place
  // before anything is drawn. Calling this after `goto` would miss the first drawing.
  await page.addInitScript(() => {
    const seen = { first: null as string[] | null, painted: 0, guide: false };
    (window as unknown as { __drawn: typeof seen }).__drawn = seen;
    // It observes `document` with `subtree` because the root element does not exist yet at this
    // point. Callbacks run after the script that changed the DOM and before the next paint, so a
    // state that lasts only one frame is still recorded.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      const ids = [...root.querySelectorAll('[data-testid]')].map(
        (el) => (el as HTMLElement).dataset.testid ?? '',
      );
      if (!seen.first) {
        seen.first = ids;
        // The frame that paints it.
        requestAnimationFrame(() => (seen.painted = performance.now()));
      }
      // Once true it stays true, so a guide that appears briefly and is replaced still counts when
      // the test reads the record later.
      seen.guide ||= ids.includes('guide');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * `evaluate` returns a serialized copy, not the live record. `painted` is still 0 until the
 * animation frame has run, so a caller that needs it has to read again later.
 */
const firstDrawing = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __drawn: { first: string[]; painted: number; guide: boolean } })
        .__drawn,
  );

test('the first thing the root draws is the sign-in screen itself, with no blank frame before it', async ({
  page,
}) => {
  await watchFirstDrawing(page);
  await page.goto('/');
  await expect(page.getByTestId('login.account')).toBeVisible();
  const drawn = await firstDrawing(page);
  expect(drawn.first).toContain('login.account');
  expect(drawn.guide).toBe(false);
  // The update check waits until the first screen is painted.
  const checkAsked = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname === '/hotupdate/web.json')?.startTime ?? null,
    );
  // The entry is listed only after the request has finished, so the lookup gives null at first and
  // has to be polled.
  await expect.poll(checkAsked).not.toBeNull();
  const asked = await checkAsked();
  // The drawing is read afresh for its `painted` time. Both values count milliseconds from the
  // same page time origin, so they compare directly.
  expect(asked).toBeGreaterThan((await firstDrawing(page)).painted);
});

test('a start with a stored session never draws the blank guide either', async ({
  page,
  request,
}) => {
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await watchFirstDrawing(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  expect((await firstDrawing(page)).guide).toBe(false);
});

test('every route has an address and browser back goes back', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await tap(page.getByTestId('login.register'));
  await expect(page).toHaveURL(/\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('手机号码或用户ID')).toBeVisible();
  // an address opens its route directly, parameters included
  await page.goto('/platform-rule');
  await expect(page).toHaveURL(/\/platform-rule$/);
});

test('a route address with parameters opens that screen for a signed-in member', async ({
  page,
  request,
}) => {
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/modify-user-info/email');
  await expect(page).toHaveURL(/\/modify-user-info\/email$/);
  await expect(page.getByPlaceholder('请输入邮箱')).toBeVisible();
});

test('only the screen in front is in the page', async ({ page, request }) => {
  // The session is not seeded here: signing in through the form is what puts the sign-in screen
  // beneath the main frame.
  const { mobile, password } = await registerByApi(request);
  await page.goto('/');
  await typeInto(page.getByPlaceholder('手机号码或用户ID'), mobile);
  await typeInto(page.getByPlaceholder('密码'), password);
  await tap(page.getByRole('button', { name: '登录' }));
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  // the sign-in screen below the main frame keeps its state but leaves the page
  await expect(page.getByPlaceholder('手机号码或用户ID')).toHaveCount(0);
  await page.goto('/exchange');
  await expect(page.getByText('享积分兑换', { exact: true })).toHaveCount(1);
});

test("a start with a stored session has the page itself fetch Home's banner and code; a signed-out start does neither", async ({
  page,
  request,
}) => {
  // Drops the content hash from each file name, so `home_banner.0123456789abcdef.png` becomes
  // `home_banner.png` and the expectations survive a rebuild.
  const pictureLinks = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
        new URL((l as HTMLLinkElement).href).pathname.replace(/\.[0-9a-f]{16,}\./, '.'),
      ),
    );
  // Signed in first, in a fresh page: the code must come from the page's links, not a cache.
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/');
  await expect(page.getByTestId('home.escore')).toBeVisible();
  expect(await pictureLinks()).toEqual([
    '/assets/app/Images/account_logo.png',
    '/assets/app/Images/home_banner.png',
  ]);
  // Fetched once, by the page's own link, and drawn from that fetch.
  const fetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/home_banner.'))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  // A second download by an image element would add another entry to this list.
  expect(fetches).toEqual(['link']);
  // So is the code that start draws with: once each, by the page's own links, beside its script.
  const code = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({
        file: new URL(e.name).pathname.split('/').pop() ?? '',
        by: (e as PerformanceResourceTiming).initiatorType,
      }))
      .filter(({ file }) => /^(AppNavigator|MainFrame|Home)-[0-9a-f]+\.js$/.test(file))
      .map(({ file, by }) => `${file.replace(/-[0-9a-f]+\.js$/, '')} ${by}`)
      .sort(),
  );
  // The names are sorted, so load order does not matter, while a file fetched twice would appear
  // twice and fail.
  expect(code).toEqual(['AppNavigator link', 'Home link', 'MainFrame link']);

  // Signed out again: the page fetches neither.
  await page.evaluate(() => localStorage.clear());
  // The seeding script runs again on this load, but its marker in `sessionStorage` survives
  // `localStorage.clear()` and keeps it from writing the session back.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await pictureLinks()).toEqual(['/assets/app/Images/account_logo.png']);
  expect(await page.locator('link[rel="preload"][as="script"]').count()).toBe(0);
});

test("the app's text names the Chinese system faces, the tab bar's labels too", async ({
  page,
  request,
}) => {
  // Without them the browser looks up a fallback face for each new Chinese character it draws.
  const chinese = /Arial, "PingFang SC", .*"Source Han Sans SC", sans-serif$/;
  const family = (l: import('@playwright/test').Locator) =>
    l.evaluate((e) => getComputedStyle(e).fontFamily);
  await page.goto('/');
  expect(await family(page.getByText('免费注册'))).toMatch(chinese);
  expect(await family(page.getByPlaceholder('手机号码或用户ID'))).toMatch(chinese);
  const { loginInfo } = await registerByApi(request);
  // The first load above ran without this script, so no marker is set yet and the next `goto`
  // starts signed in.
  await seedSession(page, loginInfo);
  await page.goto('/');
  expect(await family(page.getByRole('tab', { name: /首页/ }).getByText('首页'))).toMatch(chinese);
});
