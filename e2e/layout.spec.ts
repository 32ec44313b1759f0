import { expect, test, type Page } from '@playwright/test';
import { findLayoutProblems } from './layout.support';
import { APP_PAGES } from './routes';
import { dismissNotice, loginByApi, seedSession, tap } from './support';

// Every route at the phone sizes and the desktop size, signed in as the member holding every role:
// nothing a person should see or touch lies below or right of the window where no scrolling area
// can bring it, and no control is covered at the point where a finger would land on it.

const EVERY_ROLE = '13800000099';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/** Lets the screen load its data and finish its first animations. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect(page.getByTestId('toast'))
    .toHaveCount(0, { timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

type Then = ((page: Page) => Promise<void>) | undefined;

async function openDrawer(page: Page): Promise<void> {
  await tap(page.getByTestId('home.avatar'));
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.waitForTimeout(600); // the drawer slides in
}

for (const size of SIZES) {
  test(`every route at ${size.width}×${size.height} keeps its content within reach`, async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    await seedSession(page, await loginByApi(request, EVERY_ROLE));
    await page.goto('/main/home');
    await dismissNotice(page); // announced once; later screens open without it

    const problems: string[] = [];
    const screens = APP_PAGES.map(({ name, path }) => ({
      name,
      path,
      then: undefined as Then,
      overlay: undefined as string | undefined,
    }));
    // the identity drawer is no route of its own: Home with the drawer open
    screens.push({
      name: 'Drawer',
      path: '/main/home',
      then: openDrawer,
      overlay: '[data-testid="drawer"]',
    });
    for (const { name, path, then, overlay } of screens) {
      await page.goto(path);
      await settle(page);
      if (then) await then(page);
      const found = await page.evaluate(findLayoutProblems, overlay);
      // a screen that cannot scroll at all names every row: the first few say enough
      for (const line of found.slice(0, 6)) problems.push(`${name}: ${line}`);
      if (found.length > 6) problems.push(`${name}: and ${found.length - 6} more`);
    }
    expect(problems, `${size.width}×${size.height}`).toEqual([]);
  });
}
