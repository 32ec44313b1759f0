/*
 * Drives sign-in, registration, password reset and two embedded web pages through the browser.
 * Tests start signed out on the sign-in screen, and Playwright gives each its own browser context,
 * so no session carries over. The server's accounts are shared, though: the demo member is used
 * without being altered, while registration and reset work on a newly made member. Both of those
 * ask for an SMS code on the page first, then fetch it through the request fixture.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectMainTabs, freshMobile, signIn } from './account.support';
import { registerByApi, smsCode, tap, typeInto } from './support';

// signIn does not navigate, so the sign-in screen must be up before a test body runs. Without a
// stored session, / has to end at /login.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

for (const [kind, account] of [
  ['mobile number', DEMO.member.mobile],
  ['12-digit user ID', DEMO.member.uid],
] as const) {
  test(`signs in with a demo member's ${kind} and reaches the main tabs`, async ({ page }) => {
    await signIn(page, account, DEMO.password);
    await expectMainTabs(page);
    await expect(page).toHaveURL(/\/main/);
    // The entry is JSON twice over: an outer object whose json field is itself a JSON string. A
    // missing entry becomes {} at both steps, so the test then fails on reading user.uid.
    const stored = await page.evaluate(() => localStorage.getItem('store:loginInfo'));
    const loginInfo = JSON.parse(JSON.parse(stored ?? '{}').json ?? '{}');
    expect(loginInfo.user.uid).toBe(DEMO.member.uid);
  });
}

test('a wrong password shows the service message in the offline toast', async ({ page }) => {
  await signIn(page, DEMO.member.mobile, 'wrong-password');
  await expect(page.getByTestId('toast.text')).toHaveText('账号或密码错误');
  await expect(page.getByTestId('toast.icon.offline')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login.account')).toHaveValue(DEMO.member.mobile);
});

test('a new number registers with the SMS code and lands on the main tabs', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await tap(page.getByTestId('login.register'));
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  await typeInto(page.getByTestId('register.mobile'), mobile);
  await typeInto(page.getByTestId('register.password'), 'pass1234');
  await tap(page.getByTestId('register.code.send'));
  await expect(page.getByTestId('toast.text')).toHaveText('验证码发送成功，请注意查收');
  await expect(page.getByTestId('register.code.send')).toHaveText(/^\d+s$/);
  // smsCode resolves before typeInto starts; the toast and countdown above have already confirmed
  // the send, so a code has been requested by then.
  await typeInto(page.getByTestId('register.code'), await smsCode(request, mobile));
  await tap(page.getByTestId('register.submit'));
  await expectMainTabs(page);
});

test('a password reset by SMS code returns to sign-in, where the new password works', async ({
  page,
  request,
}) => {
  // a member of its own: resetting a shared demo account would break tests running beside this one
  const { mobile } = await registerByApi(request, DEMO.password);
  const newPassword = 'renewed88';
  await tap(page.getByTestId('login.forget'));
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await typeInto(page.getByTestId('forget.mobile'), mobile);
  await typeInto(page.getByTestId('forget.password'), newPassword);
  await tap(page.getByTestId('forget.code.send'));
  await expect(page.getByTestId('toast.text')).toHaveText('验证码发送成功，请注意查收');
  await typeInto(page.getByTestId('forget.code'), await smsCode(request, mobile));
  await tap(page.getByTestId('forget.submit'));
  await expect(page.getByTestId('toast.text')).toHaveText('重置密码成功');
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, mobile, DEMO.password);
  await expect(page.getByTestId('toast.text')).toHaveText('账号或密码错误');
  // Retyping the password is enough, because the refused sign-in leaves the mobile number in the
  // account field.
  await typeInto(page.getByTestId('login.password'), newPassword);
  await tap(page.getByTestId('login.submit'));
  await expectMainTabs(page);
});

test('the platform rules open from registration without a session', async ({ page }) => {
  await tap(page.getByTestId('login.register'));
  await tap(page.getByTestId('register.rules'));
  await expect(page.getByRole('heading', { name: '平台规则' })).toBeVisible();
  const frame = page.locator('iframe[title="平台规则"]').first();
  await expect(frame).toHaveAttribute('src', /\/tovamWeb\/page\/pdf$/);
  const rules = page.frameLocator('iframe[title="平台规则"]').first();
  await expect(rules.getByText('会员注册即视为同意本平台规则。')).toBeVisible();
  // The rules are the page itself, drawn as HTML: no document viewer inside it.
  await expect(rules.getByRole('heading', { name: '三、享积分兑换' })).toBeVisible();
  await expect(rules.locator('iframe, embed, object')).toHaveCount(0);
});

test('the lucky-draw page receives the signed-in user ID', async ({ page }) => {
  await signIn(page, DEMO.member.mobile, DEMO.password);
  await expectMainTabs(page);
  // goto loads the app afresh, so the session has to come back from browser storage, not memory.
  await page.goto('/luck-draw');
  await expect(page.getByRole('heading', { name: '积分抽奖' })).toBeVisible();
  const frame = page.locator('iframe[title="积分抽奖"]');
  // The uid is spelled out in this pattern and must change together with DEMO.member.uid. The
  // token can be any non-empty value but must be the last parameter.
  await expect(frame).toHaveAttribute(
    'src',
    /\/tovamWeb\/page\/chooseGame\?uid=100000000001&token=[^&]+$/,
  );
  await expect(page.frameLocator('iframe[title="积分抽奖"]').locator('#uid')).toHaveText(
    DEMO.member.uid,
  );
});
