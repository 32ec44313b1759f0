import { expect, test, type Page } from '@playwright/test';
import { scrollAndTap, tap } from './support';

const column = (page: Page, n: number) => page.getByTestId(`picker.col${n}`);

test.describe('shared pickers', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__demo/pickers');
  });

  test('one column: pick a value and confirm', async ({ page }) => {
    await tap(page.getByRole('button', { name: '单列选择' }));
    await scrollAndTap(page, page.getByRole('button', { name: '女' }), column(page, 0));
    await tap(page.getByTestId('picker.confirm'));
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('女');
  });

  test('cascading regions report the path on confirmation only', async ({ page }) => {
    await tap(page.getByRole('button', { name: '地区选择' }));
    await scrollAndTap(page, page.getByRole('button', { name: '广东省' }), column(page, 0));
    await scrollAndTap(page, page.getByRole('button', { name: '深圳市' }), column(page, 1));
    await scrollAndTap(page, page.getByRole('button', { name: '南山区' }), column(page, 2));
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('');
    await tap(page.getByTestId('picker.confirm'));
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('广东省/深圳市/南山区');
  });

  test('date: cancel changes nothing, confirm reports the date', async ({ page }) => {
    await tap(page.getByRole('button', { name: '日期选择' }));
    await tap(page.getByTestId('picker.cancel'));
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('');
    await tap(page.getByRole('button', { name: '日期选择' }));
    await tap(page.getByTestId('picker.confirm'));
    await expect(page.getByTestId('pickerDemo.value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  });
});
