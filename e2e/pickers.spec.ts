import { expect, test } from '@playwright/test';

test.describe('shared pickers', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__demo/pickers');
  });

  test('one column: pick a value and confirm', async ({ page }) => {
    await page.getByRole('button', { name: '单列选择' }).click();
    await page.getByRole('button', { name: '女' }).click();
    await page.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('女');
  });

  test('cascading regions report the path on confirmation only', async ({ page }) => {
    await page.getByRole('button', { name: '地区选择' }).click();
    await page.getByRole('button', { name: '广东省' }).click();
    await page.getByRole('button', { name: '深圳市' }).click();
    await page.getByRole('button', { name: '南山区' }).click();
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('');
    await page.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('广东省/深圳市/南山区');
  });

  test('date: cancel changes nothing, confirm reports the date', async ({ page }) => {
    await page.getByRole('button', { name: '日期选择' }).click();
    await page.getByTestId('picker.cancel').click();
    await expect(page.getByTestId('pickerDemo.value')).toHaveText('');
    await page.getByRole('button', { name: '日期选择' }).click();
    await page.getByTestId('picker.confirm').click();
    await expect(page.getByTestId('pickerDemo.value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  });
});
