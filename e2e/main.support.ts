import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tap, typeInto } from './support';

export const PASSWORD = 'a123456';

/** Signs in through the sign-in screen and waits for Home, closing the notice if one comes up. */
export async function signInToHome(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await typeInto(page.getByTestId('login.account'), mobile);
  await typeInto(page.getByTestId('login.password'), PASSWORD);
  await tap(page.getByTestId('login.submit'));
  await expect(page.getByTestId('home.bell')).toBeVisible();
}

/** Closes the notice alert that Home shows once after a sign-in. */
export async function closeNotice(page: Page): Promise<string> {
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  const text = (await alert.textContent()) ?? '';
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
  return text;
}

/** Pretends the app went to the background and came back, as a phone would report it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => visibility === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The back office of the sandbox: credits and session revocation. */
export async function backoffice(
  request: APIRequestContext,
  path: 'credit' | 'revoke',
  body: Record<string, unknown>,
): Promise<void> {
  const res = await request.post(`/backoffice/${path}`, { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}
