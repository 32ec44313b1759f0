import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  dismissNotice,
  expectInWindow,
  loginByApi,
  scrollUntilVisible,
  seedSession,
  swipeUntilVisible,
  tap,
} from './support';

// Alerts and pickers in the app's own colours and lines: the alert's buttons in the theme's teal,
// and the date picker's chosen year, month and day on the one band across its columns.

// A demo member no other spec signs in, signed in once per worker: every sign-in of a member
// ends their oldest session beyond ten, which would sign out a long journey of another spec.
const MEMBER = '13800000013';
let session: Promise<Record<string, unknown>> | undefined;
const signedIn = (request: APIRequestContext) => (session ??= loginByApi(request, MEMBER));
const THEME_TEAL = 'rgb(0, 172, 150)';

const WINDOWS = [
  { width: 360, height: 640, hasTouch: true },
  { width: 390, height: 844, hasTouch: false },
  { width: 1280, height: 800, hasTouch: false },
];

/** How far each column's chosen row sits from the middle line of the columns, in pixels. */
async function offBand(page: Page): Promise<number[]> {
  const picker = page.getByTestId('picker');
  const columns = (await picker.getByTestId('picker.col0').boundingBox())!;
  const middle = columns.y + columns.height / 2;
  const offsets: number[] = [];
  for (let c = 0; c < 3; c++) {
    const chosen = picker.getByTestId(`picker.col${c}`).getByRole('radio', { checked: true });
    const box = await chosen.boundingBox();
    offsets.push(box ? Math.round(Math.abs(box.y + box.height / 2 - middle)) : Infinity);
  }
  return offsets;
}

for (const win of WINDOWS) {
  test.describe(`at ${win.width}×${win.height}`, () => {
    test.use({ viewport: { width: win.width, height: win.height }, hasTouch: win.hasTouch });

    test('the alert buttons are drawn in the theme colour', async ({ page, request }) => {
      await seedSession(page, await signedIn(request));
      await page.goto('/main/home');
      const button = page.getByTestId('alert').getByRole('button', { name: '确定' });
      await expectInWindow(button);
      await expect(button.getByText('确定')).toHaveCSS('color', THEME_TEAL);
      await dismissNotice(page);
    });

    test('the chosen year, month and day stand on one band', async ({ page, request }) => {
      await seedSession(page, await signedIn(request));
      await page.goto('/modify-user-info/brith');
      await dismissNotice(page);
      await tap(page.getByTestId('modifyuserinfo.birth'));
      const picker = page.getByTestId('picker');
      await expectInWindow(picker.getByTestId('picker.col0'));
      await expect.poll(() => offBand(page)).toEqual([0, 0, 0]);

      // A month near the start and a day near the end move onto the band once tapped.
      const scroll = win.hasTouch ? swipeUntilVisible : scrollUntilVisible;
      for (const [column, value] of [
        [1, 2],
        [2, 27],
        [0, 1990],
      ] as const) {
        const row = picker.getByTestId(`picker.col${column}.${value}`);
        await scroll(page, row, { over: picker.getByTestId(`picker.col${column}`), step: 80 });
        await tap(row);
        await expect(row).toHaveAttribute('aria-checked', 'true');
        await expect.poll(() => offBand(page)).toEqual([0, 0, 0]);
      }
      await tap(picker.getByTestId('picker.cancel'));
      await expect(picker).toHaveCount(0);
    });
  });
}
