/*
 * Drives a member's own screens in the browser: editing personal data, signing out, paging through
 * referrals and searching merchants. The journeys that change data start from `beforeEach`, which
 * registers a member through the API and opens the personal data screen, so no edit lands on the
 * demo member. The two list journeys sign in that demo member and only read. Edits are checked on
 * the screen they return to, and some also after a reload or in the stored session, so a value
 * that lives only in the form does not pass.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { registerByApi, scrollAndTap, scrollUntilVisible, tap, typeInto } from './support';
import { pickAndConfirm, signInToMine, tinyPng } from './profile.support';

const VIP = '13800000002';

/** Wheels down the list until its row `count` is in the window, then checks that no more come. */
async function scrollUntil(page: Page, list: string, rows: Locator, count: number): Promise<void> {
  // `nth` counts from zero, so for 25 rows this scrolls until row 24 shows, which needs every
  // earlier page to have loaded.
  await scrollUntilVisible(page, rows.nth(count - 1), { over: page.getByTestId(list) });
  // `toHaveCount` passes the moment the number matches, so without this pause a surplus page
  // arriving slightly later would go unnoticed.
  await page.waitForTimeout(300);
  await expect(rows).toHaveCount(count);
}

async function openUserInfo(page: Page): Promise<void> {
  await tap(page.getByTestId('mine.avatar'));
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
}

test.describe('personal data of a member of its own', () => {
  test.beforeEach(async ({ page, request }) => {
    const { mobile } = await registerByApi(request);
    await signInToMine(page, mobile);
    await openUserInfo(page);
    // Waits for this member's own number, so no test starts on a screen whose data has not
    // arrived.
    await expect(page.getByTestId('userinfo.mobile.value')).toHaveText(mobile);
  });

  test('changes the avatar from the photo library and shows the new thumbnail', async ({
    page,
  }) => {
    await tap(page.getByTestId('userinfo.avatar'));
    // The wait is set up before the tap and awaited after it: set up later it could miss the
    // event, and awaited here it would hang, since only the tap opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: '选择相册' }));
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await tinyPng() });
    await expect(page.getByTestId('toast.text')).toHaveText('上传成功！');
    const picture = page.getByTestId('userinfo.avatar.image').locator('img');
    await expect(picture).toHaveAttribute('src', /\?imageView2\/1\/w\/100\/h\/100$/);
    const src = (await picture.getAttribute('src')) ?? '';
    // Fetching the address shows that the uploaded picture is really served, not just that the
    // attribute changed.
    expect((await page.request.get(src)).ok()).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem('store:loginInfo'));
    // The entry is JSON inside JSON: the outer object keeps the session as text under `json`. The
    // icon is stored without the thumbnail query, so `a.png?imageView2/1/w/100/h/100` is compared
    // as `a.png`. With nothing stored, the inner parse throws and the test fails.
    expect(JSON.parse(JSON.parse(stored ?? '{}').json).user.icon).toBe(src.split('?')[0]);

    // The Mine tab heard of the new avatar too.
    await tap(page.getByTestId('header.back'));
    await expect(page.getByTestId('mine.avatar').locator('img').first()).toHaveAttribute(
      'src',
      src,
    );
  });

  test('changes the birth date and the e-mail address', async ({ page }) => {
    await tap(page.getByTestId('userinfo.birth'));
    await expect(page.getByRole('heading', { name: '出生日期' })).toBeVisible();
    // Submits before a date is chosen, to see the empty form refused.
    await tap(page.getByTestId('modifyuserinfo.submit'));
    await expect(page.getByTestId('toast.text')).toHaveText('出生日期不能为空');
    await tap(page.getByTestId('modifyuserinfo.birth'));
    await scrollAndTap(page, page.getByTestId('picker.col0.1990'), page.getByTestId('picker.col0'));
    await tap(page.getByTestId('picker.confirm'));
    // Only the year is picked, so month and day are whatever the picker stood on; the value is
    // read back below to compare with later.
    await expect(page.getByTestId('modifyuserinfo.birth.value')).toHaveText(/^1990-\d{2}-\d{2}$/);
    const birth = (await page.getByTestId('modifyuserinfo.birth.value').textContent()) ?? '';
    await tap(page.getByTestId('modifyuserinfo.submit'));
    await expect(page.getByTestId('toast.text')).toHaveText('修改成功');
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await expect(page.getByTestId('userinfo.birth.value')).toHaveText(birth);

    await tap(page.getByTestId('userinfo.email'));
    await expect(page.getByRole('heading', { name: '邮箱' })).toBeVisible();
    await typeInto(page.getByTestId('modifyuserinfo.email'), 'me@Mail.com');
    await tap(page.getByTestId('modifyuserinfo.submit'));
    await expect(page.getByTestId('toast.text')).toHaveText('邮箱格式不正确');
    await typeInto(page.getByTestId('modifyuserinfo.email'), 'me.e2e@mail.com.cn');
    await tap(page.getByTestId('modifyuserinfo.submit'));
    await expect(page.getByTestId('toast.text')).toHaveText('修改成功');
    await expect(page.getByTestId('userinfo.email.value')).toHaveText('me.e2e@mail.com.cn');

    // Both changes are kept by the service: a fresh visit shows them.
    await page.reload();
    await expect(page.getByTestId('userinfo.birth.value')).toHaveText(birth);
    await expect(page.getByTestId('userinfo.email.value')).toHaveText('me.e2e@mail.com.cn');
  });

  test('the title bar still leads back while a change is waiting for the service', async ({
    page,
  }) => {
    // A promise's executor runs at once, so the next line has already put the real resolver here
    // before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/main/ajax', async (route) => {
      // Holds only the call whose body names this flow; other calls to the same address pass, and
      // a request without a body counts as empty text.
      if ((route.request().postData() ?? '').includes('flow_10009')) await held;
      await route.continue();
    });
    await tap(page.getByTestId('userinfo.email'));
    await typeInto(page.getByTestId('modifyuserinfo.email'), 'wait@mail.com');
    await tap(page.getByTestId('modifyuserinfo.submit'));
    await expect(page.getByTestId('toast.text')).toHaveText('请稍候...');
    // Looked up inside the form, because other screens use the same `header.back` id.
    await tap(page.getByTestId('modifyuserinfo').getByTestId('header.back'));
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    // Checked before `release()`, as the success toast that follows would make a count of zero
    // fail.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    release();
    // The change the service took is still confirmed.
    await expect(page.getByTestId('toast.text')).toHaveText('修改成功');
  });

  test('changes the sex with the one-column picker', async ({ page }) => {
    await tap(page.getByTestId('userinfo.sex'));
    await pickAndConfirm(page, '女');
    // The whole text is compared, so the closing ！ matters: the birth date and e-mail
    // confirmations come without it.
    await expect(page.getByTestId('toast.text')).toHaveText('修改成功！');
    await expect(page.getByTestId('userinfo.sex.value')).toHaveText('女');
  });

  test('"退出登录" lands on sign-in without the session', async ({ page }) => {
    await expect(page.getByTestId('userinfo.ident.value')).toHaveText('未认证');
    await tap(page.getByRole('button', { name: '退出登录' }));
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.account')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('store:loginInfo'))).toBeNull();
  });
});

test('the VIP demo member pages through its referrals with their level totals', async ({
  page,
}) => {
  await signInToMine(page, VIP);
  await tap(page.getByRole('tab', { name: /首页/ }));
  await tap(page.getByTestId('home.recommend'));
  await expect(page.getByRole('heading', { name: '我的推荐' })).toBeVisible();
  const totals = page.getByTestId('recommend.totals');
  await expect(totals).toContainText(/推荐总数 : {2}\d+一级人数 : {2}\d+二级人数 : {2}\d+/);
  // Takes the numbers in the order the pattern above has just confirmed: totals reading 25, 10 and
  // 15 become `total` 25, `level1` 10 and `level2` 15.
  const [total, level1, level2] = ((await totals.textContent()) ?? '').match(/\d+/g)!.map(Number);
  expect(total).toBeGreaterThan(20); // more than one page of 20
  expect(level1 + level2).toBe(total);
  const rows = page.getByTestId('recommend.row');
  await expect(rows.first()).toBeVisible();
  await scrollUntil(page, 'recommend.list.rows', rows, total);
  // The level counts hold only once all rows are loaded, so they come after the scroll to the end.
  await expect(rows.filter({ hasText: '一级下线' })).toHaveCount(level1);
  await expect(rows.filter({ hasText: '二级下线' })).toHaveCount(level2);
});

test('searches merchants by region and pages through them', async ({ page }) => {
  await signInToMine(page, VIP);
  await tap(page.getByTestId('mine.aroundBus'));
  await expect(page.getByRole('heading', { name: '周边商家' })).toBeVisible();
  await tap(page.getByTestId('aroundbus.prov'));
  await pickAndConfirm(page, '广东省');
  await tap(page.getByTestId('aroundbus.city'));
  await pickAndConfirm(page, '深圳市');
  await tap(page.getByTestId('aroundbus.district'));
  await pickAndConfirm(page, '南山区');
  await expect(page.getByTestId('aroundbus.district.value')).toHaveText('南山区');
  await tap(page.getByTestId('aroundbus.search'));
  const rows = page.getByTestId('aroundbus.row');
  await expect(rows.first()).toContainText('南山');
  await scrollUntil(page, 'aroundbus.list.rows', rows, 25);
  await expect(rows.first()).toContainText('联系电话：');

  // Another province: the search starts over.
  await tap(page.getByTestId('aroundbus.prov'));
  await pickAndConfirm(page, '北京市');
  await tap(page.getByTestId('aroundbus.search'));
  // The count must drop from 25 to 6; results added to the old list would give 31.
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText('朝阳');
});
