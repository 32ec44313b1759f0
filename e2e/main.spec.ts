import { expect, test } from '@playwright/test';
import { backoffice, closeNotice, leaveAndReturn, signInToHome } from './main.support';
import { expectInWindow, tap } from './support';

// Fresh pictures go with the run's artefacts; E2E_SCREENSHOTS=1 refreshes the reviewed copies kept
// in e2e/screenshots/.
const shotDir = process.env.E2E_SCREENSHOTS
  ? 'e2e/screenshots'
  : `${process.env.E2E_OUTPUT_DIR ?? 'test-results'}/screenshots`;
const shot = (name: string) => `${shotDir}/${name}.png`;

test('a merchant sees the balances, switches identity in the drawer and back', async ({ page }) => {
  await signInToHome(page, '13800000003');
  // The newest notice is announced once after signing in, its text indented by ten spaces.
  expect(await closeNotice(page)).toMatch(/^公告 {10}\S.*确定$/);

  await expect(page.getByTestId('home.escore')).toHaveText('500.00');
  await expect(page.getByTestId('home.pescore')).toHaveText('0.00');
  await expect(page.getByTestId('home.xscore')).toHaveText('15000.00');
  await expect(page.getByTestId('home.role')).toHaveText('普通会员');
  await expect(page.getByText('我要报单')).toHaveCount(0);
  const banner = await page.getByTestId('home.banner').boundingBox();
  expect(Math.abs(banner!.height - (banner!.width * 425) / 750)).toBeLessThan(1.5);
  await page.screenshot({ path: shot('home') });

  await tap(page.getByTestId('home.avatar'));
  const drawer = page.getByTestId('drawer');
  await expectInWindow(drawer.getByText('账号:13800000003'));
  await expectInWindow(drawer.getByText('ID:100000000003'));
  await expectInWindow(drawer.getByText('您还不是VIP'));
  await expect(drawer.getByTestId('drawer.role.1.active')).toBeVisible();
  await page.waitForTimeout(600); // let the drawer finish sliding in before the picture
  await page.screenshot({ path: shot('drawer') });

  await tap(drawer.getByTestId('drawer.role.3'));
  await expect(page.getByTestId('toast.text')).toHaveText('您已切换为联盟商家');
  await expect(page.getByText('我要报单')).toBeVisible();
  await expect(page.getByTestId('home.role')).toHaveText('联盟商家');
  // Once closed, the drawer's role names are gone: the header's is the only one left.
  await expect(page.getByText('联盟商家', { exact: true })).toHaveCount(1);

  await tap(page.getByTestId('home.avatar'));
  await tap(drawer.getByTestId('drawer.role.1'));
  await expect(page.getByText('我要报单')).toHaveCount(0);
  await expect(page.getByTestId('home.role')).toHaveText('普通会员');

  // The notice stays announced: coming back to the foreground does not show it again.
  await leaveAndReturn(page);
  await expect(page.getByTestId('home.escore')).toHaveText('500.00');
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

test('points credited by the back office show after a title-bar back', async ({
  page,
  request,
}) => {
  await signInToHome(page, '13800000004');
  await closeNotice(page);
  await expect(page.getByTestId('home.escore')).toHaveText('2000.00');
  await tap(page.getByRole('tab', { name: /我的/ }));
  await expect(page.getByTestId('mine.amount')).toHaveText('￥100.00');
  await expect(page.getByTestId('mine.userId')).toHaveText('ID:100000000004');
  // The closed drawer shows nothing, so the tab's own texts are the only ones on the page.
  await expectInWindow(page.getByText('ID:100000000004'));
  await expect(page.getByText('ID:100000000004')).toHaveCount(1);
  await page.screenshot({ path: shot('mine') });

  await backoffice(request, 'credit', { account: '13800000004', kind: '1', amount: 30 });
  await backoffice(request, 'credit', { account: '13800000004', kind: 'cash', amount: 5.5 });
  await tap(page.getByRole('button', { name: '关于Tovam' }));
  await expect(page.getByText('Tovam2.1.0')).toBeVisible();
  await tap(page.getByTestId('header.back'));

  await expect(page.getByTestId('mine.amount')).toHaveText('￥105.50');
  await tap(page.getByRole('tab', { name: /首页/ }));
  await expect(page.getByTestId('home.escore')).toHaveText('2030.00');
});

test('a session revoked by the back office ends on the next return to the foreground', async ({
  page,
  request,
}) => {
  await signInToHome(page, '13800000021');
  await closeNotice(page);
  await expect(page.getByTestId('home.escore')).toHaveText('3000.00');

  await backoffice(request, 'revoke', { account: '13800000021' });
  await leaveAndReturn(page);
  await expect(page).toHaveURL(/\/login$/);
  const stored = await page.evaluate(() => localStorage.getItem('store:loginInfo'));
  expect(stored).toBeNull();
});
