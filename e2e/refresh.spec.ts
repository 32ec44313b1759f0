import { expect, test, type Page } from '@playwright/test';
import { dismissNotice, expectInWindow, loginByApi, seedSession } from './support';

test.use({ hasTouch: true, isMobile: true });

/** Drags a finger down from `y` by `distance` pixels, as a pull at the top of a list does. */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((distance * k) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling a list down at its top loads its first page again', async ({ page, request }) => {
  await seedSession(page, await loginByApi(request, '13800000002'));
  const firstPages: string[] = [];
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    // The exchange records' first page (Home's notice list below asks for a first page too).
    if (/"flow_10052":\{[^}]*"page_index":0[,}]/.test(body)) firstPages.push(body);
  });
  await page.goto('/exchange-list');
  const rows = page.getByTestId('exchangeList.row');
  await expect(rows.first()).toBeVisible();
  await dismissNotice(page);
  await expect.poll(() => firstPages.length).toBe(1);

  const box = (await page.getByTestId('exchangeList.rows').boundingBox())!;
  // A short drag does nothing.
  await pullDown(page, box.x + box.width / 2, box.y + 20, 60);
  await page.waitForTimeout(300);
  expect(firstPages).toHaveLength(1);
  // A long one reloads, and the rows stay in place.
  await pullDown(page, box.x + box.width / 2, box.y + 20, 260);
  await expect.poll(() => firstPages.length).toBe(2);
  await expect(rows.first()).toBeVisible();
});

// The network drops only under this page (the test's own route), so no other spec is touched.
test.describe('a pull that fails over rows', () => {
  for (const [name, path, flow, rowSelector, rowsID] of [
    [
      '兑换记录',
      '/exchange-list',
      'flow_10052',
      '[data-testid="exchangeList.row"]',
      'exchangeList.rows',
    ],
    [
      '信息中心',
      '/notice',
      'flow_10070',
      '[data-testid^="notice.row"][data-testid$=".card"]',
      'notice.list.rows',
    ],
  ] as const)
    test(`${name}: keeps the rows, says why, and can be pulled again`, async ({
      page,
      request,
    }) => {
      await seedSession(page, await loginByApi(request, '13800000002'));
      // Home's announcement asks for notices too, with state 2; the notice centre with state 3.
      const firstPage = new RegExp(`"${flow}":\\{(?![^}]*"state":2)[^}]*"page_index":0[,}]`);
      let offline = false;
      let asked = 0;
      await page.route('**/tovamWeb/main/ajax', async (route) => {
        if (!firstPage.test(route.request().postData() ?? '')) return route.continue();
        asked += 1;
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
      await page.goto(path);
      const rows = page.locator(rowSelector);
      await expect(rows.first()).toBeVisible();
      await dismissNotice(page);
      const before = await rows.count();

      offline = true;
      const box = (await page.getByTestId(rowsID).boundingBox())!;
      await pullDown(page, box.x + box.width / 2, box.y + 20, 260);
      await expect(page.getByTestId('toast.text')).toHaveText('网络异常，请稍后再试');
      await expect.poll(() => asked).toBe(2);
      await expect(page.getByText('暂无数据')).toHaveCount(0);
      await expect(rows).toHaveCount(before);
      await expectInWindow(rows.first());

      offline = false;
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await pullDown(page, box.x + box.width / 2, box.y + 20, 260);
      await expect.poll(() => asked).toBe(3);
      await expect(rows.first()).toBeVisible();
    });
});
