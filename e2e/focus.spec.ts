import { expect, test, type Page } from '@playwright/test';
import { tap } from './support';

// The focus ring shows where the keyboard is, and only once the keyboard moves it: a tapped or
// clicked field, button or link shows none, in a ring of the theme's teal.

const RING = 'rgb(0, 125, 110)';

/** The outline drawn around the element that has the focus now. */
async function ringOfFocused(page: Page): Promise<{ id: string | null; outline: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      id: el?.getAttribute('data-testid') ?? null,
      outline:
        style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
          ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
          : 'none',
    };
  });
}

const WINDOWS = [
  { width: 360, height: 640, hasTouch: true },
  { width: 390, height: 844, hasTouch: false },
  { width: 1280, height: 800, hasTouch: false },
];

for (const win of WINDOWS) {
  test.describe(`at ${win.width}×${win.height}`, () => {
    test.use({ viewport: { width: win.width, height: win.height }, hasTouch: win.hasTouch });

    test('a tapped field shows no ring; the keyboard’s focus shows the teal ring', async ({
      page,
    }) => {
      await page.goto('/');
      const account = page.getByTestId('login.account');
      for (const control of [account, page.getByTestId('login.password'), account]) {
        await tap(control);
        await expect(control).toBeFocused();
        expect(await ringOfFocused(page)).toEqual({
          id: await control.getAttribute('data-testid'),
          outline: 'none',
        });
      }
      // Typing into the tapped field keeps it without a ring.
      await page.keyboard.type('138');
      expect((await ringOfFocused(page)).outline).toBe('none');

      await page.keyboard.press('Tab');
      const moved = await ringOfFocused(page);
      expect(moved.id).not.toBe('login.account');
      expect(moved.outline).toBe(`2px solid ${RING}`);

      // A tap again: the ring goes with it.
      await tap(page.getByTestId('login.submit'));
      expect((await ringOfFocused(page)).outline).toBe('none');
    });
  });
}
