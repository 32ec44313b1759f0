import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';
import { WebPage } from './WebPage.native';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

const HOME = 'https://svc.example/tovamWeb/page/chooseGame?uid=1&token=t';

describe.each([
  ['the lottery', false, true],
  ['the rules', true, false],
])('the phone web view for %s', (_page, scalesPageToFit, isolated) => {
  it('loads the address with scripts and page storage on, no inset adjustment, no spinner', async () => {
    await render(
      <WebPage
        uri="https://svc.example/p?a=1"
        scalesPageToFit={scalesPageToFit}
        isolated={isolated}
        title="页"
        testID="page"
      />,
    );
    expect(screen.getByTestId('page').props).toMatchObject({
      source: { uri: 'https://svc.example/p?a=1' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      automaticallyAdjustContentInsets: false,
      decelerationRate: 'normal',
      startInLoadingState: false,
    });
  });

  it(`${Platform.OS === 'android' ? 'sets' : 'leaves out'} page scaling`, async () => {
    await render(
      <WebPage
        uri={HOME}
        scalesPageToFit={scalesPageToFit}
        isolated={isolated}
        title="页"
        testID="page"
      />,
    );
    const { props } = screen.getByTestId('page');
    if (Platform.OS === 'android') expect(props.scalesPageToFit).toBe(scalesPageToFit);
    else expect(props).not.toHaveProperty('scalesPageToFit');
  });
});

describe('the phone web view keeps to the service', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const view = async () => {
    await render(<WebPage uri={HOME} scalesPageToFit={false} isolated title="页" testID="page" />);
    return screen.getByTestId('page');
  };
  const ask = (
    page: Awaited<ReturnType<typeof view>>,
    url: string,
    isTopFrame?: boolean,
  ): boolean =>
    page.props.onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame });

  it('hands every address to its own rule, not to the web view default that opens any scheme', async () => {
    expect((await view()).props.originWhitelist).toEqual(['*']);
  });

  it.each([
    // Android reports no frame: such a request counts as the top frame's.
    ['the service page itself', HOME, undefined, true, []],
    ['another service page', 'https://svc.example/tovamWeb/page/x', true, true, []],
    ['another site', 'https://news.example/a', true, false, ['https://news.example/a']],
    [
      'another site, frame unknown',
      'https://news.example/a',
      undefined,
      false,
      ['https://news.example/a'],
    ],
    ['an app link', 'weixin://dl/business', true, false, []],
    ['an intent', 'intent://x#Intent;scheme=y;end', undefined, false, []],
    ['a frame from another site', 'https://cdn.example/f', false, true, []],
  ])('%s', async (_name, url, isTopFrame, loads, system) => {
    const page = await view();
    expect(ask(page, url, isTopFrame)).toBe(loads);
    expect(opened).toEqual(system);
  });

  it('a pop-up opens its own origin in the view, another site with the system, nothing else', async () => {
    let page = await view();
    const popUp = async (targetUrl: string) => {
      await fireEvent(page, 'openWindow', { nativeEvent: { targetUrl } });
      page = screen.getByTestId('page');
    };
    await popUp('https://news.example/b');
    await popUp('tel:10086');
    expect(opened).toEqual(['https://news.example/b']);
    expect(page.props.source).toEqual({ uri: HOME });
    await popUp('https://svc.example/tovamWeb/page/rules');
    expect(page.props.source).toEqual({ uri: 'https://svc.example/tovamWeb/page/rules' });
    // The origin that counts is still the page the screen opened.
    expect(ask(page, 'https://svc.example/tovamWeb/x', true)).toBe(true);
  });
});
