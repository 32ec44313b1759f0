import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tap, typeInto } from './support';

/** The VIP demo member: verified (张伟), with share points, E-points and cash to spend. */
export const VIP = { mobile: '13800000002', uid: '100000000002', password: 'a123456' } as const;
/** A plain demo member who can receive gifts. */
export const MEMBER = { mobile: '13800000001' } as const;

export async function signInAs(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await typeInto(page.getByTestId('login.account'), mobile);
  await typeInto(page.getByTestId('login.password'), password);
  await tap(page.getByTestId('login.submit'));
  await expect(page.getByTestId('home.bell')).toBeVisible();
  // Home announces the latest notice once after a sign-in.
  const alert = page.getByTestId('alert');
  const shown = await alert
    .waitFor({ state: 'visible', timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    await tap(alert.getByRole('button', { name: '确定' }));
    await expect(alert).toHaveCount(0);
  }
}

/** Injects a sandbox fault for the next matching request(s). */
export async function injectFault(
  request: APIRequestContext,
  fault: {
    target: string;
    kind: 'delay' | 'hang' | 'http500' | 'notjson' | 'errors';
    ms?: number;
    times?: number;
  },
): Promise<void> {
  const res = await request.post('/dev/faults', { data: fault });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/dev/faults').catch(() => undefined);
}

/** The sandbox's SMS code last sent to a number; waits until one has been sent. */
export async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
      if (!res.ok()) return '';
      code = ((await res.json()) as { code?: string }).code ?? '';
      return code;
    })
    .toMatch(/^\d+$/);
  return code;
}

/** "YYYY/MM/DD" of today in the local time zone, as the lists show it. */
export function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

export const numberIn = (text: string | null) =>
  Number.parseFloat((text ?? '').replace(/[^\d.]/g, ''));
