import { test, type Page } from '@playwright/test';
import type { RouteName } from '../core/navigation/routes';
import { APP_PAGES } from './routes';
import { dismissNotice, loginByApi, seedSession } from './support';

// Pictures of every route as a person sees it, for looking at rather than for asserting:
//   E2E_SCREENSHOTS=1 node scripts/e2e.mjs e2e/screenshots.spec.ts
// writes e2e/screenshots/<width>x<height>/<route>.png. Without the variable the spec is skipped.

test.skip(!process.env.E2E_SCREENSHOTS, 'pictures are taken on demand: set E2E_SCREENSHOTS=1');

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** The demo member whose data fills each screen best; the member holding every role elsewhere. */
const ACCOUNT_OF: Partial<Record<RouteName, string>> = {
  IntegralList: '13800000002',
  GiftList: '13800000002',
  BalanceDetails: '13800000002',
  CashApplyList: '13800000002',
  ExChangeList: '13800000002',
  Recommend: '13800000002',
  MyOrders: '13800000003',
  MyBusiness: '13800000014',
};
const EVERY_ROLE = '13800000099';

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700); // first animations and lazily loaded pictures
}

for (const size of SIZES) {
  test(`every route at ${size.width}×${size.height}`, async ({ browser, request }) => {
    test.setTimeout(300_000);
    const accounts = [...new Set([EVERY_ROLE, ...Object.values(ACCOUNT_OF)])];
    for (const account of accounts) {
      const context = await browser.newContext({ viewport: size, locale: 'zh-CN' });
      const page = await context.newPage();
      await seedSession(page, await loginByApi(request, account));
      await page.goto('/main/home');
      await dismissNotice(page);
      const mine = APP_PAGES.filter(({ route }) => (ACCOUNT_OF[route] ?? EVERY_ROLE) === account);
      for (const { name, path } of mine) {
        await page.goto(path);
        await settle(page);
        await page.screenshot({ path: `e2e/screenshots/${size.width}x${size.height}/${name}.png` });
      }
      await context.close();
    }
  });
}
