/*
 * Takes two applications from the form to the granted role: a merchant registration and a regional
 * agency. Each test signs in as its own seeded member, opens the form from the drawer, provokes
 * the form's refusals before completing it, and submits. It then switches to the back-office API
 * to approve the request and read the member's roles. The member's uid links the two sides, and
 * the number in the tapped option's test ID returns as the type or role there.
 */
import { expect, test } from '@playwright/test';
import {
  approveNewest,
  openFromDrawer,
  pickInPicker,
  rolesOf,
  signIn,
  smallPng,
  uploadInto,
} from './apply-biz.support';
import { expectInWindow, tap, typeInto } from './support';

const MEMBER = { mobile: '13800000001', uid: '100000000001' };
const VIP = { mobile: '13800000002', uid: '100000000002' };
const SALESMAN = '13800000014';

test('a member registers as an alliance merchant in three steps; once approved the role is held', async ({
  page,
  request,
}) => {
  await signIn(page, MEMBER.mobile);
  await openFromDrawer(page, 'drawer.bizRegister');
  await expect(page.getByRole('heading', { name: '商家注册' })).toBeVisible();
  await expect(page.getByText('请选择注册类型')).toBeVisible();
  await tap(page.getByTestId('bizSelect.3'));

  await expect(page.getByRole('heading', { name: '联盟商家注册' })).toBeVisible();
  await expect(page.getByTestId('bizRegister.step1')).toHaveText('基本信息');
  await expect(page.getByTestId('bizRegister.division.text')).toHaveText('省/市/区(县)');

  // The checks come before the region: an empty salesman is named first.
  await tap(page.getByTestId('bizRegister.next'));
  await expect(page.getByTestId('toast.text')).toHaveText('请输入业务员手机号或ID');

  await typeInto(page.getByPlaceholder('请填写店铺名称'), '花好月圆');
  await typeInto(page.getByPlaceholder('请输入电话号码'), '075512345678');
  await typeInto(page.getByPlaceholder('请输入业务员的手机号或ID'), SALESMAN);
  await tap(page.getByTestId('bizRegister.next'));
  // Shop name, phone and salesman are filled by now, so the missing region is the next thing
  // named, starting with the province.
  await expect(page.getByTestId('toast.text')).toHaveText('请选择所在省');

  await tap(page.getByTestId('bizRegister.division'));
  // a county no other test lists merchants of: the approved shop joins the merchant lists
  await pickInPicker(page, ['广东省', '珠海市', '香洲区']);
  await expect(page.getByTestId('bizRegister.division.text')).toHaveText('广东省/珠海市/香洲区');
  await typeInto(page.getByPlaceholder('请输入详细地址'), '科技园路1号');

  // An authorised person needs the letter of authorisation.
  await tap(page.getByTestId('bizRegister.registerPerson'));
  // Pickers are addressed by the value in the row's test ID, not its label: 1 is the row that
  // shows as 授权人.
  await pickInPicker(page, ['1']);
  await expect(page.getByTestId('bizRegister.registerPerson.text')).toHaveText('授权人');
  await tap(page.getByTestId('bizRegister.next'));

  await expect(page.getByPlaceholder('请填写营业执照号')).toBeVisible();
  await tap(page.getByTestId('bizRegister.submit'));
  // The licence number is empty here too, yet the missing shop photo is what the form reports
  // first.
  await expect(page.getByTestId('toast.text')).toHaveText('请上传店铺图片');

  // "上一步" keeps what was typed.
  await tap(page.getByTestId('bizRegister.previous'));
  await expect(page.getByPlaceholder('请输入详细地址')).toHaveValue('科技园路1号');
  // Nothing is filled in again, so moving on also depends on the region and the registering person
  // having been kept.
  await tap(page.getByTestId('bizRegister.next'));

  await typeInto(page.getByPlaceholder('请填写营业执照号'), '91440300MA5TEST01');
  const png = await smallPng();
  // The same picture serves all six boxes. uploadInto waits for a box's thumbnail before
  // returning, so uploads run one after another and two file dialogs cannot overlap.
  for (const slot of [
    'bizNoPhoto',
    'authorization',
    'identityFacePhoto',
    'identityBackPhoto',
    'identityHandPhoto',
    'bizShopPhoto',
  ]) {
    await uploadInto(page, `bizRegister.photo.${slot}`, png);
  }
  const thumb = page.getByTestId('bizRegister.photo.bizShopPhoto.thumbnail');
  await expect(thumb.locator('img')).toHaveAttribute('src', /\?imageView2\/1\/w\/127\/h\/80$/);

  await tap(page.getByTestId('bizRegister.submit'));
  await expect(page.getByTestId('toast.text')).toHaveText('注册成功，审核中');
  await expectInWindow(page.getByText('资料已成功提交，后台人员正在审核，'));
  await expectInWindow(page.getByText('请您耐心等待审核结果'));

  const item = await approveNewest(request, 'merchant', MEMBER.uid);
  // The summary repeats the choices made above: type 3 from bizSelect.3, the shop name, then the
  // region. The form shows 广东省/珠海市/香洲区 with slashes; here the names are run together.
  expect(item.summary).toBe('type 3, 花好月圆, 广东省珠海市香洲区');
  expect(await rolesOf(request, MEMBER.uid)).toContain(3);

  // Leaving through the title bar makes the drawer reload the role list.
  await tap(page.getByTestId('header.back').last());
  // Waiting for this heading separates the two back taps; without it the second could hit the
  // screen that is still closing.
  await expect(page.getByRole('heading', { name: '商家注册' })).toBeVisible();
  await tap(page.getByTestId('header.back').last());
  // The drawer that opened the registration is still open beneath it.
  await expect(page.getByTestId('drawer').getByTestId('drawer.role.3')).toBeVisible();
});

test('a VIP applies as a county agent for a region', async ({ page, request }) => {
  await signIn(page, VIP.mobile);
  await openFromDrawer(page, 'drawer.proxyApply');
  await expect(page.getByRole('heading', { name: '我要代理' })).toBeVisible();
  await tap(page.getByTestId('proxySelect.12'));

  await expect(page.getByRole('heading', { name: '区、县级代理' })).toBeVisible();
  await expect(page.getByText('请选择申请代理区域')).toBeVisible();
  await expect(page.getByTestId('proxyApply.prov.text')).toHaveText('省');

  await tap(page.getByTestId('proxyApply.prov'));
  await pickInPicker(page, ['2']); // 天津市 is the second province of the table
  // textContent reads once without retrying. That works because pickInPicker returns after the
  // picker has gone. The name is kept to build the expected summary later.
  const prov = (await page.getByTestId('proxyApply.prov.text').textContent()) ?? '';
  await tap(page.getByTestId('proxyApply.submit'));
  // A province alone is refused: city and district are still unset at this point.
  await expect(page.getByTestId('toast.text')).toHaveText('请选择代理的省市区县');

  await tap(page.getByTestId('proxyApply.city'));
  await pickInPicker(page, ['1']);
  await tap(page.getByTestId('proxyApply.district'));
  await pickInPicker(page, ['1']);
  const city = (await page.getByTestId('proxyApply.city.text').textContent()) ?? '';
  const district = (await page.getByTestId('proxyApply.district.text').textContent()) ?? '';
  // Since the expected summary is built from text read off the page, unset fields have to be ruled
  // out first. The list holds the three placeholders and the empty string.
  expect([prov, city, district].every((name) => !['省', '市', '区县', ''].includes(name))).toBe(
    true,
  );

  await tap(page.getByTestId('proxyApply.submit'));
  await expect(page.getByTestId('toast.text')).toHaveText('提交成功，等待审核');
  await expect(page.getByRole('heading', { name: '我要代理' })).toBeVisible();

  const item = await approveNewest(request, 'agent', VIP.uid);
  expect(item.summary).toBe(`role 12, ${prov}${city}${district}`);
  expect(await rolesOf(request, VIP.uid)).toContain(12);
});
