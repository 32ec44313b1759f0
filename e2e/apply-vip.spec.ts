/*
 * Covers a VIP upgrade and a real-name request, each by a newly registered member, so no earlier
 * request or status gets in the way. The session is planted in the browser instead of going
 * through the sign-in screen, and the app opens directly on the page under test. After the form is
 * sent, the back-office API is searched by the member's uid. The VIP test goes on to approve the
 * request and checks that the app picks up the change; the real-name test stops while the request
 * is pending.
 */
import { expect, test } from '@playwright/test';
import {
  approve,
  dismissNotice,
  backofficeUser,
  expectToast,
  pendingOf,
  pickPhoto,
  storedUser,
} from './apply-vip.support';
import { expectInWindow, registerByApi, scrollAndTap, seedSession, tap, typeInto } from './support';

/** A fresh plain member of the test's own, signed in, on the given page of the app. */
async function memberOn(
  page: import('@playwright/test').Page,
  request: import('@playwright/test').APIRequestContext,
  path: string,
) {
  const { loginInfo } = await registerByApi(request);
  // The session must be in place before goto, so that the app finds it on its first load.
  await seedSession(page, loginInfo);
  await page.goto(path);
  await dismissNotice(page);
  // pendingOf and backofficeUser compare uids with ===, so a numeric uid would match nothing;
  // String makes the types agree.
  return String((loginInfo.user as { uid: unknown }).uid);
}

test('a plain member applies for VIP with a receipt photo and is VIP once approved', async ({
  page,
  request,
}) => {
  const uid = await memberOn(page, request, '/upgrade-rights');
  await expectInWindow(page.getByText('VIP会员用户权益'));
  await expectInWindow(page.getByText('VIP会员有权申请代理。'));

  await tap(page.getByRole('button', { name: '我要去升级' }));
  await expect(page.getByRole('heading', { name: '会员升级' })).toBeVisible();
  // The test process needs the same EXPO_PUBLIC_ values as the app, or both must use the defaults;
  // || also covers a variable set to an empty string. toHaveText collapses runs of spaces, so the
  // exact padding does not matter.
  await expect(page.getByTestId('upgrade.payee.name')).toHaveText(
    `账户名 :   ${process.env.EXPO_PUBLIC_PAYEE_NAME || 'Tovam示例科技有限公司'}`,
  );
  await expect(page.getByTestId('upgrade.payee.account')).toHaveText(
    `帐    号 :   ${process.env.EXPO_PUBLIC_PAYEE_ACCOUNT || '6222 0000 0000 0000'}`,
  );
  await expect(page.getByTestId('upgrade.amount')).toHaveText('¥999');

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expectToast(page, '请上传缴费凭证');

  await expect(page.getByTestId('upgrade.receipt.placeholder')).toBeVisible();
  await pickPhoto(page, 'upgrade.receipt', 'receipt.png');
  const photo = page.getByTestId('upgrade.receipt.photo');
  await expect(photo).toBeVisible();
  await expect(photo.locator('img')).toHaveAttribute('src', /\?imageView2\/1\/w\/94\/h\/59$/);

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expectToast(page, '提交成功，等待审核');
  await expect(page.getByText('VIP会员用户权益')).toBeVisible();
  await expect(page.getByTestId('upgrade.receipt')).toHaveCount(0);

  // While the request is pending, the button answers with a toast instead of opening the form
  // again.
  await tap(page.getByRole('button', { name: '我要去升级' }));
  await expectToast(page, '会员升级审核中，请等待');

  const pending = await pendingOf(request, 'vip', uid);
  expect(pending).toBeDefined();
  await approve(request, 'vip', pending!.id);
  expect((await backofficeUser(request, uid))?.vip).toBe(1);

  // The first tap learns the news and records it; the next one says so.
  await expect(page.getByTestId('toast.text')).toHaveCount(0);
  await tap(page.getByRole('button', { name: '我要去升级' }));
  // The app records the new status some time after the tap, so localStorage is read repeatedly
  // until vip is 1. The form must stay closed meanwhile.
  await expect.poll(async () => (await storedUser(page)).vip).toBe(1);
  await expect(page.getByRole('heading', { name: '会员升级' })).toHaveCount(0);
  await tap(page.getByRole('button', { name: '我要去升级' }));
  await expectToast(page, '你已是VIP会员');
});

test('a real-name request with three photos is under review', async ({ page, request }) => {
  const uid = await memberOn(page, request, '/real-name');
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await expect(page.getByText('基本信息')).toBeVisible();

  await typeInto(page.getByPlaceholder('请输入真实姓名'), '王小明');
  // The number ends in a lower-case x, and the form goes on to the photos with it unchanged.
  await typeInto(page.getByPlaceholder('请输入身份证号码'), '11010519491231002x');
  await tap(page.getByRole('button', { name: '下一步' }));
  await expectToast(page, '请输入身份证到期时间');

  await expect(page.getByTestId('realname.duetime.text')).toHaveText('年/月/日');
  await tap(page.getByTestId('realname.duetime'));
  await expect(page.getByTestId('picker')).toContainText('选择日期');
  await scrollAndTap(page, page.getByTestId('picker.col0.2030'), page.getByTestId('picker.col0'));
  await tap(page.getByTestId('picker.confirm'));
  // Just the year was picked; month and day stay as the picker opened, so any two digits pass, as
  // in 2030-05-17.
  await expect(page.getByTestId('realname.duetime.text')).toHaveText(/^2030-\d\d-\d\d$/);

  await tap(page.getByRole('button', { name: '下一步' }));
  await expect(page.getByTestId('realname.photos')).toBeVisible();

  await pickPhoto(page, 'realname.photo1', 'front.png');
  await expectToast(page, '上传成功！');
  await expect(page.getByTestId('realname.photo1.photo')).toBeVisible();
  await pickPhoto(page, 'realname.photo2', 'back.png');
  // The success toast may still be showing from the first upload, so the photo in its own box is
  // the proof here.
  await expect(page.getByTestId('realname.photo2.photo')).toBeVisible();

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expectToast(page, '请上传手持身份证');

  await pickPhoto(page, 'realname.photo3', 'hand.png');
  await expect(page.getByTestId('realname.photo3.photo')).toBeVisible();
  await expect(page.getByTestId('realname.photo3.photo').locator('img')).toHaveAttribute(
    'src',
    /\?imageView2\/1\/w\/196\/h\/148$/,
  );

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expectToast(page, '提交成功，等待审核');
  await expectInWindow(page.getByText('资料已成功提交，后台人员正在审核，'));
  await expectInWindow(page.getByText('请您耐心等待审核结果'));

  expect(await pendingOf(request, 'realname', uid)).toBeDefined();
  // ident is 2 while the request waits; nothing in this test approves it.
  expect((await backofficeUser(request, uid))?.ident).toBe(2);
});
