import { createHash } from 'node:crypto';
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

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function post(request: APIRequestContext, path: string, tovam: object): Promise<unknown> {
  const res = await request.post(`/tovamWeb${path}`, {
    data: { tovam: { ...tovam, version: '2.1.1' } },
  });
  const body = (await res.json()) as {
    errors?: { message: string }[];
    object?: { resp?: unknown };
  };
  if (body.errors) throw new Error(`${path}: ${body.errors[0]?.message}`);
  return body.object?.resp;
}

/** A mobile number no seeded member has, different in every call. */
export function uniqueMobile(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Registers a new member through the service itself, so a test owns an account nobody else touches. */
export async function registerByApi(
  request: APIRequestContext,
  password = 'a123456',
): Promise<{ mobile: string; password: string; loginInfo: Record<string, unknown> }> {
  const mobile = uniqueMobile();
  await post(request, '/custom/sendVerify', { mobile });
  const code = await smsCode(request, mobile);
  const loginInfo = (await post(request, '/custom/register', {
    jydm: 'flow_10000',
    flow_10000: { sub_flow: 'flow_10003', mobile, password: md5(password), code, rid: '' },
  })) as Record<string, unknown>;
  return { mobile, password, loginInfo };
}
