import { expect, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { closeNotice, signInToHome } from './main.support';
import { scrollAndTap, tap } from './support';

/** Signs in, closes the notice of the sign-in, and opens the Mine tab. */
export async function signInToMine(page: Page, mobile: string): Promise<void> {
  await signInToHome(page, mobile);
  await closeNotice(page);
  await tap(page.getByRole('tab', { name: /我的/ }));
  await expect(page.getByTestId('mine.avatar')).toBeVisible();
}

/** A small square PNG of one colour, made for the test. */
export async function tinyPng(rgba = 0x00ac96ff): Promise<Buffer> {
  const image = new Jimp({ width: 32, height: 32, color: rgba });
  return image.getBuffer('image/png');
}

/** Picks `label` in the open one-column picker and confirms. */
export async function pickAndConfirm(page: Page, label: string): Promise<void> {
  const picker = page.getByTestId('picker');
  await scrollAndTap(
    page,
    picker.getByTestId('picker.col0').getByText(label, { exact: true }),
    picker.getByTestId('picker.col0'),
  );
  await tap(page.getByTestId('picker.confirm'));
  await expect(page.getByTestId('picker')).toHaveCount(0);
}
