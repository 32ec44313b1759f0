import type { APIRequestContext, Page } from '@playwright/test';

/** Writes a session record the way the app's store keeps it, before the app starts. */
export async function seedSession(page: Page, loginInfo: object): Promise<void> {
  const now = Date.now();
  const entry = JSON.stringify({
    json: JSON.stringify(loginInfo),
    savedAt: now,
    expiresAt: now + 7_776_000_000,
  });
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      localStorage.setItem('store:loginInfo', value);
      sessionStorage.setItem('e2e.seeded', '1');
    }
  }, entry);
}

/** The sandbox's SMS code last sent to a number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}
