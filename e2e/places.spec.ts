import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { dismissNotice, expectInWindow, loginByApi, seedSession, tap } from './support';

// Going back to a screen shows it where it was left: a person scrolls a list, a page or a form,
// opens something from it, comes back (with the title bar's back control or the browser's), and
// finds the same row at the same place, with nothing loaded again.

const LEDGER_MEMBER = '13800000002';
let ledgerSession: Promise<Record<string, unknown>> | undefined;

interface PlaceCase {
  name: string;
  /** Signs in (or not) and opens the screen as a person gets there. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  area: (page: Page) => Locator;
  /** What is tapped once the area is scrolled, to leave the screen. */
  target: (area: Locator) => Locator;
  back: 'title bar' | 'browser';
  /** Only the small window has more of the screen than it shows. */
  smallOnly?: boolean;
}

const cases: PlaceCase[] = [
  {
    name: '积分明细 after a row’s detail',
    open: async (page, request) => {
      await seedSession(page, await (ledgerSession ??= loginByApi(request, LEDGER_MEMBER)));
      await page.goto('/main/home');
      await dismissNotice(page);
      await tap(page.getByTestId('home.balance'));
      await expect(page.getByTestId('ledger.page0.rows').getByText('›').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('ledger.page0.rows'),
    // the lowest row with a detail among those drawn wholly inside the list
    target: (area) => area.locator('[data-testid^="ledger.page0.row"]').filter({ hasText: '›' }),
    back: 'title bar',
  },
  {
    name: 'Home after 我的订单',
    open: async (page, request) => {
      await seedSession(page, await (ledgerSession ??= loginByApi(request, LEDGER_MEMBER)));
      await page.goto('/main/home');
      await dismissNotice(page);
    },
    area: (page) => page.getByTestId('home.scroll'),
    target: (area) => area.getByTestId('home.myOrders'),
    back: 'browser',
    smallOnly: true,
  },
];

/** Moves the area on by `steps` wheel turns or finger swipes of `delta` pixels. */
async function scrollDown(page: Page, area: Locator, touch: boolean, steps: number, delta = 160) {
  const box = (await area.boundingBox())!;
  const win = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const top = Math.max(box.y, 0);
  const y = top + (Math.min(box.y + box.height, win.height) - top) * 0.6;
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  for (let i = 0; i < steps; i++) {
    if (cdp) {
      const point = (py: number) => [{ x, y: py, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
      for (let k = 1; k <= 8; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(y - (delta * k) / 8),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, delta);
    }
    await page.waitForTimeout(120);
  }
  await cdp?.detach();
}

/** The top of a locator once it has stopped moving. */
async function restingY(locator: Locator): Promise<number> {
  let last = NaN;
  for (let i = 0; i < 40; i++) {
    const box = await locator.boundingBox();
    const y = box ? Math.round(box.y) : NaN;
    if (y === last) return y;
    last = y;
    await locator.page().waitForTimeout(80);
  }
  return last;
}

/** The last of `candidates` drawn wholly inside `area` and the window. */
async function lastInside(candidates: Locator, area: Locator): Promise<Locator> {
  const bounds = (await area.boundingBox())!;
  const win = candidates.page().viewportSize()!;
  const n = await candidates.count();
  for (let i = n - 1; i >= 0; i--) {
    const box = await candidates.nth(i).boundingBox();
    if (
      box &&
      box.y >= Math.max(bounds.y, 0) &&
      box.y + box.height <= Math.min(bounds.y + bounds.height, win.height)
    )
      return candidates.nth(i);
  }
  throw new Error(`none of ${candidates} is inside ${area}`);
}

const WINDOWS = [
  { width: 320, height: 568, hasTouch: true },
  { width: 360, height: 640, hasTouch: true },
  { width: 390, height: 844, hasTouch: false },
];

for (const win of WINDOWS) {
  test.describe(`at ${win.width}×${win.height}`, () => {
    test.use({ viewport: { width: win.width, height: win.height }, hasTouch: win.hasTouch });
    for (const c of cases.filter((c) => !c.smallOnly || win.width < 390)) {
      test(`${c.name}: back where it was left`, async ({ page, request }) => {
        await c.open(page, request);
        const area = c.area(page);
        await expect(c.target(area).last()).toBeAttached();
        const probe = page.getByTestId((await c.target(area).last().getAttribute('data-testid'))!);
        const before = await restingY(probe);
        await scrollDown(page, area, win.hasTouch, 3);
        await restingY(probe); // a fling has come to rest
        const id = await (await lastInside(c.target(area), area)).getAttribute('data-testid');
        const target = page.getByTestId(id!);
        const left = await restingY(target);
        expect(await restingY(probe), 'the area has scrolled').toBeLessThan(before - 20);

        await tap(target);
        await expect(target).toBeHidden();
        await expect(page.getByTestId('header.back')).toBeVisible();
        if (c.back === 'browser') await page.goBack();
        else await tap(page.getByTestId('header.back'));

        const found = page.getByTestId(id!);
        await expectInWindow(found);
        expect(
          Math.abs((await restingY(found)) - left),
          `${id} is where it was`,
        ).toBeLessThanOrEqual(1);
      });
    }
  });
}
