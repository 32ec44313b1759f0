/*
 * Drives the signed-out start page in a real browser, from the first HTML to the loaded navigator.
 * Each test opens '/' on its own, and those that watch responses, workers or console messages
 * attach their listeners before that, because such events are not replayed. The checks cover
 * typing, navigation, logo position, worker use and script loading.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectMainTabs } from './account.support';
import { tap } from './support';

// A signed-out start draws the sign-in form before the navigation code: the form moves into the
// navigator once the person pauses, and whatever they were doing goes on where it was.

for (const win of [
  { width: 390, height: 844, hasTouch: false },
  { width: 360, height: 640, hasTouch: true },
]) {
  test.describe(`at ${win.width}×${win.height}`, () => {
    test.use({ viewport: { width: win.width, height: win.height }, hasTouch: win.hasTouch });

    test('typing goes on across a pause, and the sign-in leads to Home', async ({ page }) => {
      // Created before the page opens and awaited only after the first digits are typed; a wait
      // begun that late could miss a response that had already come.
      const navigationCode = page.waitForResponse((r) => /AppNavigator-/.test(r.url()));
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page).toHaveTitle('登录');
      const account = page.getByPlaceholder('手机号码或用户ID');
      await tap(account);
      await page.keyboard.type(DEMO.member.mobile.slice(0, 4), { delay: 40 });
      await navigationCode;
      // Longer than a pause between keys: the form moves into the navigator meanwhile.
      await page.waitForTimeout(1500);
      // The locator is resolved anew here, so this holds for whichever field is on the page now.
      // Nothing taps it again: the remaining digits go wherever the focus is, so losing focus or
      // the first four digits would fail the value check.
      await expect(account).toBeFocused();
      await page.keyboard.type(DEMO.member.mobile.slice(4), { delay: 40 });
      await expect(account).toHaveValue(DEMO.member.mobile);

      await tap(page.getByPlaceholder('密码'));
      await page.keyboard.type(DEMO.password);
      await tap(page.getByRole('button', { name: '登录' }));
      await expectMainTabs(page);
      await expect(page).toHaveURL(/\/main/);
    });
  });
}

test('a press on 免费注册 at once opens registration, and back shows what was typed', async ({
  page,
}) => {
  await page.goto('/');
  const account = page.getByPlaceholder('手机号码或用户ID');
  await tap(account);
  await page.keyboard.type('1380');
  // Nothing waits for the AppNavigator response here, so the press may come before that code has
  // loaded.
  await tap(page.getByText('免费注册'));
  await expect(page).toHaveURL(/\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(account).toHaveValue('1380');
});

test('the page draws the logo before any script, where the sign-in screen then draws it', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const early = await context.newPage();
  // Matches addresses ending in .js or with a query after it, so what is drawn comes from the HTML
  // and styles alone.
  await early.route(/\.js(\?|$)/, (route) => route.abort());
  await early.goto('/');
  const frameLogo = early.locator('#first-frame img');
  await expect(frameLogo).toBeVisible();
  const before = await frameLogo.boundingBox();
  await early.close();

  const page = await context.newPage();
  await page.goto('/');
  const logo = page.getByTestId('login.logo');
  await expect(logo).toBeVisible();
  // The placeholder must be gone before measuring, so the box compared is the sign-in screen's own
  // logo.
  await expect(page.locator('#first-frame')).toHaveCount(0);
  expect(await logo.boundingBox()).toEqual(before);
  await context.close();
});

test('the page opens the text faces in a worker of its own, which the policy allows and which ends by itself', async ({
  page,
}) => {
  // Resolves with the path of the first worker to close; if none closes, the await below runs into
  // the test's timeout.
  const ended = new Promise<string>((resolve) =>
    page.on('worker', (worker) =>
      worker.on('close', () => resolve(new URL(worker.url()).pathname)),
    ),
  );
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|text-faces/.test(m.text()))
      refused.push(m.text());
  });
  await page.goto('/');
  expect(await ended).toBe('/text-faces.js');
  await expect(page.getByTestId('login.account')).toBeVisible();
  expect(refused).toEqual([]);
});

test("the page's first script comes in parts, and every script the page runs asks to be compiled as it arrives", async ({
  page,
}) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/_expo/static/js/web/') && r.status() === 200)
      scripts.set(
        path,
        r.text().catch((e: unknown) => `no body: ${String(e)}`),
      );
  });
  const navigationCode = page.waitForResponse((r) => /AppNavigator-/.test(r.url()));
  await page.goto('/');
  await expect(page.getByTestId('login.account')).toBeVisible();
  await navigationCode;
  const entry = [...scripts.keys()].filter((p) => /\/index-[0-9a-f]{32}\.js$/.test(p));
  expect(entry.length).toBeGreaterThan(1);
  const app = [...scripts.keys()];
  // Needs at least one script besides the index parts, which awaiting the navigation code
  // provides.
  expect(app.length).toBeGreaterThan(entry.length);
  for (const path of app)
    expect((await scripts.get(path)!).split('\n', 1)[0], path).toBe('//# allFunctionsCalledOnLoad');
});
