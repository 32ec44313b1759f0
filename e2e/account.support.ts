import { expect, type Page } from '@playwright/test';
import { tap, typeInto } from './support';

/** Seeded demo members (the sandbox prints them when it starts); all share one password. */
export const DEMO = {
  member: { mobile: '13800000001', uid: '100000000001' },
  password: 'a123456',
} as const;

/** A mobile number no seeded member has, different in every run. */
export function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await typeInto(page.getByTestId('login.account'), account);
  await typeInto(page.getByTestId('login.password'), password);
  await tap(page.getByTestId('login.submit'));
}

export async function expectMainTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible();
}
