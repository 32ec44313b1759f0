import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { scrollAndTap, tap, typeInto } from './support';

export const PASSWORD = 'a123456';

/** Signs in through the sign-in screen and waits for Home, closing the notice if it comes up. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await typeInto(page.getByTestId('login.account'), mobile);
  await typeInto(page.getByTestId('login.password'), PASSWORD);
  await tap(page.getByTestId('login.submit'));
  await expect(page.getByTestId('home.bell')).toBeVisible();
  const alert = page.getByTestId('alert');
  if (await alert.isVisible().catch(() => false)) {
    await tap(alert.getByRole('button', { name: '确定' }));
  }
}

/** Opens an entry of the identity drawer. */
export async function openFromDrawer(page: Page, testID: string): Promise<void> {
  const alert = page.getByTestId('alert');
  if (await alert.isVisible().catch(() => false)) {
    await tap(alert.getByRole('button', { name: '确定' }));
  }
  await tap(page.getByTestId('home.avatar'));
  await tap(page.getByTestId(testID));
}

/** A small PNG, drawn here so the test needs no picture file. */
export async function smallPng(): Promise<Buffer> {
  const image = new Jimp({ width: 24, height: 16, color: 0x00ac96ff });
  return image.getBuffer('image/png');
}

/** Taps a photo box, chooses the library in the sheet and hands the file dialog a picture. */
export async function uploadInto(page: Page, boxTestID: string, png: Buffer): Promise<void> {
  await tap(page.getByTestId(boxTestID));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '选择相册' }));
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId(`${boxTestID}.thumbnail`)).toBeVisible();
}

/** Picks one value in each column of the open picker and confirms. */
export async function pickInPicker(page: Page, labels: readonly string[]): Promise<void> {
  const picker = page.getByTestId('picker');
  for (const [column, label] of labels.entries()) {
    await scrollAndTap(
      page,
      picker.getByTestId(`picker.col${column}.${label}`),
      picker.getByTestId(`picker.col${column}`),
    );
  }
  await tap(picker.getByTestId('picker.confirm'));
  await expect(picker).toHaveCount(0);
}

interface PendingItem {
  id: number;
  uid: number | string;
  summary: string;
}

/** Approves the newest pending item of a kind for a user, as the back office would. */
export async function approveNewest(
  request: APIRequestContext,
  kind: 'merchant' | 'agent',
  uid: string,
): Promise<PendingItem> {
  const res = await request.get('/backoffice/pending');
  expect(res.ok()).toBe(true);
  const pending = (await res.json()) as Record<string, PendingItem[]>;
  const mine = (pending[kind] ?? []).filter((item) => String(item.uid) === uid);
  const item = mine[mine.length - 1];
  expect(item, `a pending ${kind} item of ${uid}`).toBeDefined();
  const review = await request.post('/backoffice/review', {
    data: { kind, id: Number(item!.id), decision: 'approve' },
  });
  expect(review.ok(), await review.text()).toBe(true);
  return item!;
}

/** The roles the back office lists for a user. */
export async function rolesOf(request: APIRequestContext, uid: string): Promise<number[]> {
  const res = await request.get('/backoffice/users');
  const { users } = (await res.json()) as { users: { uid: string; roles: number[] }[] };
  return users.find((u) => u.uid === uid)?.roles ?? [];
}
