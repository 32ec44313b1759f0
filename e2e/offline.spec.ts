import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { leaveAndReturn } from './main.support';
import { offlineReady } from './pwa.support';
import { dismissNotice, expectInWindow, loginByApi, seedSession, tap, typeInto } from './support';

// Opened without network after a first visit, Home shows the balances this device last received
// under a line saying the network is down and when they came; a money submission pressed offline
// sends nothing and locks nothing, so the member may try again as soon as the network is back.

// A demo member no other spec signs in, once per worker (see pictures.spec.ts); nothing here
// changes their data.
const MEMBER = '13800000011';
const BALANCE = '3000.00';
let session: Promise<Record<string, unknown>> | undefined;
const signedIn = (request: APIRequestContext) => (session ??= loginByApi(request, MEMBER));

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

/** Home seen once online, then the page opened again with the network gone. */
async function homeOpenedOffline(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, await signedIn(request));
  await page.goto('/main/home');
  await dismissNotice(page);
  await expect(page.getByTestId('home.escore')).toHaveText(BALANCE);
  await offlineReady(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home.bell')).toBeVisible();
}

/** The submissions the page sends from now on, by their transaction's sub-flow. */
function watchSubmissions(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('flow_10018')) sent.push('exchange');
  });
  return sent;
}

test('Home offline shows the last balances received, and says so', async ({ page, request }) => {
  await homeOpenedOffline(page, request);
  const note = page.getByTestId('home.offline');
  await expectInWindow(note);
  await expect(note).toHaveText(/^网络异常，以下为\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}收到的余额$/);
  await expect(page.getByTestId('home.escore')).toHaveText(BALANCE);
  await expectInWindow(page.getByTestId('home.escore'));

  // The network is back and the app comes to the front again: the line goes, the figures stay
  // the service's own.
  await page.context().setOffline(false);
  await leaveAndReturn(page);
  await expect(note).toHaveCount(0);
  await expect(page.getByTestId('home.escore')).toHaveText(BALANCE);
});

test('确认兑换 offline sends nothing and locks nothing', async ({ page, request }) => {
  await homeOpenedOffline(page, request);
  await tap(page.getByTestId('home.exchange'));
  const sent = watchSubmissions(page);
  const toast = page.getByTestId('toast.text');
  await typeInto(page.getByTestId('exchange.amount'), '10000');
  for (let press = 0; press < 2; press++) {
    await tap(page.getByTestId('exchange.submit'));
    await expect(toast).toHaveText('网络异常，请稍后再试');
    await expectInWindow(toast);
    await expect(toast).toHaveCount(0, { timeout: 5_000 });
  }
  expect(sent).toEqual([]);

  // Online again, the next press is checked at once rather than refused as too frequent.
  await page.context().setOffline(false);
  await typeInto(page.getByTestId('exchange.amount'), '9900');
  await tap(page.getByTestId('exchange.submit'));
  await expect(toast).toHaveText('小于10000积分不兑换');
  expect(sent).toEqual([]);
});
