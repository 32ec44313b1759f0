/*
 * Checks in a browser DOM what the two service pages put in their frame and heading. Each test
 * draws a page through the local helper, which waits for pending work and hands back the kit, so
 * that navigation calls can be checked too.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { createTestDeps, flush, sampleLoginInfo } from '../../common/testkit';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { LuckDraw } from './LuckDraw';
import { PlatformRule } from './PlatformRule';

// In the browser the service's pages show in a frame under the title bar.
async function show(page: React.ReactElement, kit = createTestDeps()) {
  render(<ScreenDepsProvider deps={kit.deps}>{page}</ScreenDepsProvider>);
  await act(() => flush());
  return kit;
}

/**
 * getByTitle throws when there is no match, so the cast never hides a missing frame. A test for
 * absence has to use queryByTitle instead.
 */
const frame = (title: string) => screen.getByTitle(title) as HTMLIFrameElement;

describe('the service pages in the browser', () => {
  it("the lottery frame carries the signed-in user's ID and token", async () => {
    const login = sampleLoginInfo();
    await show(<LuckDraw />, createTestDeps({ records: { loginInfo: login } }));
    expect(screen.getByRole('heading').textContent).toBe('积分抽奖');
    // getAttribute gives the address as it was written, before the browser resolves or normalises
    // it.
    expect(frame('积分抽奖').getAttribute('src')).toBe(
      `${AppConfig.DOMAIN}/page/chooseGame?uid=${login.user.uid}&token=${login.token}`,
    );
  });

  it('the lottery without a session shows no frame and returns to sign-in', async () => {
    // The default kit holds no login record, which stands for a visitor without a session.
    const kit = await show(<LuckDraw />);
    expect(screen.queryByTitle('积分抽奖')).toBeNull();
    expect(kit.navigation.methods()).toContain('resetToLogin');
  });

  it("the rules show the service's rules page, with no one signed in", async () => {
    await show(<PlatformRule />);
    expect(screen.getByRole('heading').textContent).toBe('平台规则');
    expect(frame('平台规则').getAttribute('src')).toBe(
      AppConfig.DOMAIN + AppConfig.URL_PLATFORMRULES,
    );
  });
});
