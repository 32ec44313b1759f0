/*
 * Works the shared pickers through real forms, from choosing an option to the text the form shows
 * afterwards. Both tests follow one rule: a choice stays inside the picker until it is confirmed.
 * The first covers a single column and the linked region columns, the second the date picker with
 * cancel and confirm.
 */
import { expect, test } from '@playwright/test';
import { openFromDrawer, signIn } from './apply-biz.support';
import { registerByApi, scrollAndTap, tap } from './support';

// The shared pickers on the screens that use them, each with a member of its own: the plain demo
// member becomes a merchant in another journey, after which the merchant form no longer opens.

test.describe('shared pickers', () => {
  test('one column and cascading regions report on confirmation only', async ({
    page,
    request,
  }) => {
    await signIn(page, (await registerByApi(request)).mobile);
    await openFromDrawer(page, 'drawer.bizRegister');
    await tap(page.getByTestId('bizSelect.3'));
    await expect(page.getByRole('heading', { name: '联盟商家注册' })).toBeVisible();

    await tap(page.getByTestId('bizRegister.registerPerson'));
    const picker = page.getByTestId('picker');
    await scrollAndTap(
      page,
      picker.getByTestId('picker.col0.1'),
      picker.getByTestId('picker.col0'),
    );
    await tap(picker.getByTestId('picker.confirm'));
    await expect(page.getByTestId('bizRegister.registerPerson.text')).toHaveText('授权人');

    await tap(page.getByTestId('bizRegister.division'));
    // Each label goes with its column number, giving ids such as picker.col1.深圳市. The order
    // matters, because the province decides which cities are offered and the city which districts.
    const columns = [
      ['广东省', 0],
      ['深圳市', 1],
      ['南山区', 2],
    ] as const;
    for (const [label, n] of columns) {
      await scrollAndTap(
        page,
        picker.getByTestId(`picker.col${n}.${label}`),
        picker.getByTestId(`picker.col${n}`),
      );
    }
    // All three regions are chosen by now, yet the field still shows its placeholder, since
    // nothing has been confirmed.
    await expect(page.getByTestId('bizRegister.division.text')).toHaveText('省/市/区(县)');
    await tap(picker.getByTestId('picker.confirm'));
    await expect(page.getByTestId('bizRegister.division.text')).toHaveText('广东省/深圳市/南山区');
  });

  test('date: cancel changes nothing, confirm reports the date', async ({ page, request }) => {
    await signIn(page, (await registerByApi(request)).mobile);
    await tap(page.getByRole('tab', { name: /我的/ }));
    await tap(page.getByTestId('mine.avatar'));
    await tap(page.getByTestId('userinfo.birth'));
    await expect(page.getByRole('heading', { name: '出生日期' })).toBeVisible();
    const shown = page.getByTestId('modifyuserinfo.birth.value');
    // Whatever the new member's field shows at first, even nothing, is what cancelling must leave
    // in place.
    const before = (await shown.textContent()) ?? '';
    await tap(page.getByTestId('modifyuserinfo.birth'));
    await tap(page.getByTestId('picker.cancel'));
    await expect(page.getByTestId('picker')).toHaveCount(0);
    await expect(shown).toHaveText(before);
    await tap(page.getByTestId('modifyuserinfo.birth'));
    // Confirmed without scrolling, so the picker has to open on a complete date. The shape is
    // checked, not a particular day.
    await tap(page.getByTestId('picker.confirm'));
    await expect(shown).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  });
});
