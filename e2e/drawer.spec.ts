import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dismissNotice, expectInWindow, loginByApi, seedSession, tap } from './support';

// The drawer closes the ways a person expects: a finger swiped to the left, and on a wide window
// a click on the margin beside the app's column; a swipe up and down only scrolls it.

// A demo member no other spec signs in, once per worker (see pictures.spec.ts).
const MEMBER = '13800000022';
let session: Promise<Record<string, unknown>> | undefined;
const signedIn = (request: APIRequestContext) => (session ??= loginByApi(request, MEMBER));

async function openDrawer(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, await signedIn(request));
  await page.goto('/main/home');
  await dismissNotice(page);
  await tap(page.getByTestId('home.avatar'));
  await expectInWindow(page.getByTestId('drawer.userId'));
}

/** A finger drawn from one point to another through the browser's own touch input. */
async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => [
    { x: from[0] + ((to[0] - from[0]) * k) / 8, y: from[1] + ((to[1] - from[1]) * k) / 8, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('a swipe to the left closes the drawer; one up and down does not', async ({
    page,
    request,
  }) => {
    await openDrawer(page, request);
    await swipe(page, [150, 500], [150, 300]);
    await page.waitForTimeout(400);
    await expectInWindow(page.getByTestId('drawer.userId'));

    await swipe(page, [250, 320], [60, 330]);
    await expect(page.getByTestId('drawer.userId')).toHaveCount(0);
    await expectInWindow(page.getByTestId('home.avatar'));
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const [side, x] of [
    ['left', 120],
    ['right', 1160],
  ] as const) {
    test(`a click on the ${side} margin closes the drawer`, async ({ page, request }) => {
      await openDrawer(page, request);
      await page.mouse.click(x, 400);
      await expect(page.getByTestId('drawer.userId')).toHaveCount(0);
      await tap(page.getByTestId('home.avatar'));
      await expectInWindow(page.getByTestId('drawer.userId'));
    });
  }
});
