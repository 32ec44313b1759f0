import { expect, test } from '@playwright/test';
import { registerByApi, seedSession, tap, typeInto } from './support';

test('without a stored session the app opens at sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('首页')).toHaveCount(0);
});

test('with a stored session the app opens at the main tabs', async ({ page, request }) => {
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main/);
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible();
});

test('every route has an address and browser back goes back', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await tap(page.getByTestId('login.register'));
  await expect(page).toHaveURL(/\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('手机号码或用户ID')).toBeVisible();
  // an address opens its route directly, parameters included
  await page.goto('/platform-rule');
  await expect(page).toHaveURL(/\/platform-rule$/);
});

test('a route address with parameters opens that screen for a signed-in member', async ({
  page,
  request,
}) => {
  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/modify-user-info/email');
  await expect(page).toHaveURL(/\/modify-user-info\/email$/);
  await expect(page.getByPlaceholder('请输入邮箱')).toBeVisible();
});

test('only the screen in front is in the page', async ({ page, request }) => {
  const { mobile, password } = await registerByApi(request);
  await page.goto('/');
  await typeInto(page.getByPlaceholder('手机号码或用户ID'), mobile);
  await typeInto(page.getByPlaceholder('密码'), password);
  await tap(page.getByRole('button', { name: '登录' }));
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  // the sign-in screen below the main frame keeps its state but leaves the page
  await expect(page.getByPlaceholder('手机号码或用户ID')).toHaveCount(0);
  await page.goto('/exchange');
  await expect(page.getByText('享积分兑换', { exact: true })).toHaveCount(1);
});

test("a start with a stored session has the page itself fetch Home's banner; a signed-out start does not", async ({
  page,
  request,
}) => {
  const pictureLinks = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
        new URL((l as HTMLLinkElement).href).pathname.replace(/\.[0-9a-f]{16,}\./, '.'),
      ),
    );
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  expect(await pictureLinks()).toEqual(['/assets/app/Images/account_logo.png']);

  const { loginInfo } = await registerByApi(request);
  await seedSession(page, loginInfo);
  await page.goto('/');
  await expect(page.getByTestId('home.escore')).toBeVisible();
  expect(await pictureLinks()).toEqual([
    '/assets/app/Images/account_logo.png',
    '/assets/app/Images/home_banner.png',
  ]);
  // Fetched once, by the page's own link, and drawn from that fetch.
  const fetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/home_banner.'))
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  expect(fetches).toEqual(['link']);
});
