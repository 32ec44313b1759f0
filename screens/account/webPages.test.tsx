// The web view's native module is faked before the web view loads; its JavaScript runs.
import '../../platform/webViewNative.testkit';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, sampleLoginInfo } from '../../common/testkit';
import { AppConfig } from '../../core/AppConfig';
import { LuckDraw } from './LuckDraw';
import { PlatformRule } from './PlatformRule';

/**
 * The same tests serve both phone platforms; this flag picks the expected values and the test
 * names.
 */
const onAndroid = Platform.OS === 'android';

/**
 * Without a kit of its own, a page is drawn with no stored login. The flush runs inside act so
 * that pending promises and the redraws they cause are finished before the web view's props are
 * read.
 */
async function show(page: React.ReactElement, kit = createTestDeps()) {
  await render(<ScreenDepsProvider deps={kit.deps}>{page}</ScreenDepsProvider>);
  await act(() => flush());
  return screen.getByTestId(page.type === LuckDraw ? 'luckdraw.page' : 'platformrule.page').props;
}

describe(`the service pages in the ${Platform.OS} web view`, () => {
  it(`the lottery${onAndroid ? ' is not scaled to fit' : ''}`, async () => {
    const login = sampleLoginInfo();
    const view = await show(<LuckDraw />, createTestDeps({ records: { loginInfo: login } }));
    // The address is checked where the native view receives it, so the whole path from the stored
    // login to the web view is covered.
    expect(view.newSource.uri).toBe(
      `${AppConfig.DOMAIN}/page/chooseGame?uid=${login.user.uid}&token=${login.token}`,
    );
    if (onAndroid) expect(view.scalesPageToFit).toBe(false);
  });

  it(`the rules: ${onAndroid ? "the service's page, scaled to fit" : 'the document itself'}`, async () => {
    const view = await show(<PlatformRule />);
    // Only Android is expected to open the rules page; elsewhere the web view is given the PDF
    // directly.
    expect(view.newSource.uri).toBe(
      onAndroid
        ? AppConfig.DOMAIN + AppConfig.URL_PLATFORMRULES
        : AppConfig.DOMAIN + '/resources/file/platformRules.pdf',
    );
    if (onAndroid) expect(view.scalesPageToFit).toBe(true);
  });
});
