import { expect, test } from '@playwright/test';
import { Jimp } from 'jimp';
import jsQRModule from 'jsqr';
import { dismissNotice, expectInWindow, registerByApi, seedSession } from './support';

// The package is CommonJS with its function as the default member of its exports.
const jsQR = (jsQRModule as unknown as { default: typeof jsQRModule }).default ?? jsQRModule;

test('the QR code of 我的二维码, read off the screen as a camera would, opens the registration', async ({
  page,
  browser,
  baseURL,
}) => {
  const member = await registerByApi(page.request);
  const uid = String((member.loginInfo.user as { uid: unknown }).uid);
  await seedSession(page, member.loginInfo);
  await page.goto('/main/home');
  await dismissNotice(page);
  await expect(page.getByTestId('home.escore')).toBeVisible();
  await page.goto('/my-qrcode');

  const qr = page.getByTestId('myqrcode.qr');
  await expectInWindow(qr);
  // The picture arrives after the screen is drawn: read it until it is there.
  const read = async () => {
    const { bitmap } = await Jimp.read(await qr.screenshot());
    return jsQR(new Uint8ClampedArray(bitmap.data), bitmap.width, bitmap.height)?.data ?? null;
  };
  await expect.poll(read).toBe(`${baseURL}/register?referrer=${uid}`);
  const link = (await read())!;

  // Someone else's phone opens the link: the registration, without a session.
  const other = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const phone = await other.newPage();
  await phone.goto(link);
  await expect(phone.getByRole('heading', { name: '注册' })).toBeVisible();
  await expectInWindow(phone.getByTestId('register.submit'));
  await other.close();
});
