/*
 * Checks how the app behaves under the browser's own controls: back and forward, typed addresses,
 * the page title and the window size. The tests that sign in register a new member first, so they
 * share no account with one another. Where the right outcome is that nothing happens, a fixed wait
 * comes before the assertion, because a retrying assertion would pass at once on a page that has
 * not changed yet.
 */
import { expect, test } from '@playwright/test';
import { dismissNotice, registerByApi, signInThroughForm, tap, typeInto } from './support';

test('back and forward after a sign-out never lead into the screens it closed', async ({
  page,
  request,
}) => {
  const { mobile } = await registerByApi(request);
  // Puts a page from outside the app at the bottom of the history, recognisable by its title when
  // the last back press lands on it.
  await page.goto('data:text/html,<title>before</title><p>before</p>');
  await signInThroughForm(page, mobile);
  await dismissNotice(page);
  await tap(page.getByTestId('tab.mine'));
  await tap(page.getByTestId('mine.avatar'));
  await expect(page).toHaveTitle('个人资料');
  await tap(page.getByTestId('userinfo.logout'));
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('登录');

  // A moment later, as a person would, the browser's buttons.
  await page.waitForTimeout(200);
  await page.goForward();
  // The address is already /login, so without this pause the check could pass before a wrong
  // navigation had started.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login.submit')).toBeVisible();

  // One step must be enough: if Home or the profile were still in the history under the sign-in
  // screen, their title would show instead.
  await page.goBack();
  await expect(page).toHaveTitle('before');
});

test("the browser's back button does not leave a screen from under an open alert", async ({
  page,
  request,
}) => {
  const { mobile } = await registerByApi(request);
  await signInThroughForm(page, mobile);
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(300);
  // Home's notice must be answered: the button does nothing while it is up.
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/\/main\/home$/);
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
  // The same press works once the alert is answered, which shows that the alert was what held it
  // back.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});

test('the main frame drawn ahead on the sign-in screen is out of the page and asks nothing until the sign-in', async ({
  page,
  request,
}) => {
  const { mobile } = await registerByApi(request);
  // Collects the first quoted flow code in each request body; requests without a body or a code
  // add nothing. The listener is attached before the page opens, so the earliest calls are caught
  // too.
  const calls: string[] = [];
  page.on('request', (r) => {
    const code = /"(flow_\d+)"/.exec(r.postData() ?? '');
    if (code) calls.push(code[1]!);
  });
  await page.goto('/');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await page.waitForTimeout(1_500); // long enough for the page to fall idle and draw it

  // A refused sign-in leaves it where it was.
  await typeInto(page.getByTestId('login.account'), mobile);
  await typeInto(page.getByTestId('login.password'), 'wrong99');
  // Starts listening before the tap, since a quick answer could otherwise arrive unseen and leave
  // the test waiting.
  const refused = page.waitForResponse((r) => r.url().endsWith('/custom/login'));
  await tap(page.getByTestId('login.submit'));
  await refused;
  await page.waitForTimeout(500);
  // The refused sign-in adds no flow code itself, so an entry here would be a load sent too early.
  expect(calls).toEqual([]);
  await expect(page.getByTestId('home')).toHaveCount(0);
  await expect(page.getByText('E积分余额')).toHaveCount(0);
  await expect(page.getByTestId('login.submit')).toBeVisible();

  await signInThroughForm(page, mobile);
  await dismissNotice(page);
  // Waits for the balance before counting, because the count below is taken once and does not
  // retry.
  await expect(page.getByTestId('home.escore')).toBeVisible();
  // Home's loads went out once, the drawer's too, and both work.
  expect(calls.filter((c) => c === 'flow_10005')).toHaveLength(1);
  await tap(page.getByTestId('home.avatar'));
  await expect(page.getByTestId('drawer.userId')).toBeVisible();
  await expect(page.getByTestId('drawer.userId')).toContainText('ID:');
});

test('the page title is the title bar of the screen in front', async ({ page, request }) => {
  const { mobile } = await registerByApi(request);
  await signInThroughForm(page, mobile);
  await expect(page).toHaveTitle('首页');
  await dismissNotice(page);
  await tap(page.getByTestId('tab.mine'));
  await expect(page).toHaveTitle('我的');
  // Changing tabs leaves a history entry, so back returns to Home and not to the sign-in screen.
  await page.goBack();
  await expect(page).toHaveTitle('首页');
});

test.describe('addresses the app cannot show open the first screen', () => {
  // The address doubles as the test title, so the entries must differ from one another. No session
  // is seeded, which makes the sign-in screen the first screen.
  for (const address of ['/modify-user-info/bogus', '/biz-register?bizRole=9', '/no/such/page']) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login.submit')).toBeVisible();
      await expect(page).toHaveTitle('登录');
    });
  }
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the app is a centred phone-width column', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login.submit')).toBeVisible();
    const box = await page.locator('#root').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // Half of 1280 is 640. A column 480 wide starts at 400, and 400 + 240 - 640 gives 0; one pixel
    // is allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(box!.height).toBe(800);
  });
});
