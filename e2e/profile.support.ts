import { expect, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { closeNotice, signInToHome } from './main.support';

/** Signs in, closes the notice of the sign-in, and opens the Mine tab. */
export async function signInToMine(page: Page, mobile: string): Promise<void> {
  await signInToHome(page, mobile);
  await closeNotice(page);
  await page.getByRole('tab', { name: /我的/ }).click();
  await expect(page.getByTestId('mine.avatar')).toBeVisible();
}

/** A small square PNG of one colour, made for the test. */
export async function tinyPng(rgba = 0x00ac96ff): Promise<Buffer> {
  const image = new Jimp({ width: 32, height: 32, color: rgba });
  return image.getBuffer('image/png');
}

/** Picks `label` in the open one-column picker and confirms. */
export async function pickAndConfirm(page: Page, label: string): Promise<void> {
  await page.getByTestId('picker').getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('picker.confirm').click();
  await expect(page.getByTestId('picker')).toHaveCount(0);
}

/** Scrolls a list to its end, so it asks for its next page. */
export async function scrollToEnd(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}
