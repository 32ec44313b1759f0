import { deflateSync, crc32 } from 'node:zlib';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tap } from './support';

/** A small solid-colour PNG, made here so the test needs no picture file. */
export function makePng(width = 24, height = 16, rgb: [number, number, number] = [0, 172, 150]) {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps a photo box and picks a file through the choice sheet's "选择相册". */
export async function pickPhoto(page: Page, boxTestId: string, name: string): Promise<void> {
  await tap(page.getByTestId(boxTestId));
  await expect(page.getByTestId('photo.sheet')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '选择相册' }));
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: makePng() });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast.text')).toHaveText(text);
}

/** The stored session's user record, as the app keeps it in the browser. */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const stored = await page.evaluate(() => localStorage.getItem('store:loginInfo'));
  const loginInfo = JSON.parse(JSON.parse(stored ?? '{}').json ?? '{}');
  return loginInfo.user ?? {};
}

interface Pending {
  id: number;
  uid: string;
}

/** The back office's pending item of one kind for one user. */
export async function pendingOf(
  request: APIRequestContext,
  kind: 'vip' | 'realname',
  uid: string,
): Promise<Pending | undefined> {
  const res = await request.get('/backoffice/pending');
  const body = (await res.json()) as Record<string, Pending[]>;
  return body[kind]?.find((item) => item.uid === uid);
}

export async function approve(request: APIRequestContext, kind: 'vip' | 'realname', id: number) {
  const res = await request.post('/backoffice/review', { data: { kind, id, decision: 'approve' } });
  expect(res.status()).toBe(200);
}

/** A user's flags as the back office sees them. */
export async function backofficeUser(request: APIRequestContext, uid: string) {
  const res = await request.get('/backoffice/users');
  const body = (await res.json()) as { users: { uid: string; vip: number; ident: number }[] };
  return body.users.find((u) => u.uid === uid);
}

/** Home, beneath the deep-linked screen, announces the latest notice once per sign-in. */
export async function dismissNotice(page: Page): Promise<void> {
  const alert = page.getByTestId('alert');
  try {
    await alert.waitFor({ state: 'visible', timeout: 5_000 });
  } catch {
    return; // no notice this time
  }
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
}
