import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tap, typeInto } from './support';

export const PASSWORD = 'a123456';

export const ACCOUNTS = {
  /** Alliance merchant (role 3) with 12 orders under review. */
  merchant: { uid: '100000000003', mobile: '13800000003' },
  /** VIP with a long ledger and gifts. */
  vip: { uid: '100000000002', mobile: '13800000002' },
} as const;

/** Writes the active-role choice the way the app's store keeps it, before the app starts. */
export async function seedActiveRole(page: Page, uid: string, userType: number): Promise<void> {
  const now = Date.now();
  const entry = JSON.stringify({
    json: JSON.stringify({ userType, uid }),
    savedAt: now,
    expiresAt: now + 7_776_000_000,
  });
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e.role.seeded')) {
      localStorage.setItem('store:userType', value);
      sessionStorage.setItem('e2e.role.seeded', '1');
    }
  }, entry);
}

/** Signs in and waits for Home, closing the newest notice if Home announces it. */
export async function signInToHome(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await typeInto(page.getByTestId('login.account'), mobile);
  await typeInto(page.getByTestId('login.password'), PASSWORD);
  await tap(page.getByTestId('login.submit'));
  await expect(page.getByTestId('home.bell')).toBeVisible();
  const alert = page.getByTestId('alert');
  try {
    await alert.waitFor({ state: 'visible', timeout: 4000 });
    await tap(alert.getByRole('button', { name: '确定' }));
    await expect(alert).toHaveCount(0);
  } catch {
    // no notice to announce
  }
}

/** Picks a photo for a voucher box through the sheet's library button. */
export async function pickVoucher(page: Page, box: string, file: string): Promise<void> {
  await tap(page.getByTestId(box));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('photo.sheet.library'));
  await (await chooser).setFiles(file);
  await expect(page.getByTestId(`${box}.thumbnail`)).toBeVisible();
}

/** Publishes a notice through the sandbox's back office. */
export async function publishNotice(
  request: APIRequestContext,
  body: { title: string; detail: string; state?: 1 | 2; announce?: boolean },
): Promise<void> {
  const res = await request.post('/backoffice/notice', { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}
