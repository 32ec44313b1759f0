// The fake registers itself when imported, before the web view looks its module up.
import { webViewNative } from './webViewNative.testkit';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';
import { WebPage } from './WebPage.native';

// The real web view component runs here; only its native view and module are the test's.

const HOME = 'https://svc.example/tovamWeb/page/chooseGame?uid=1&token=t';

// The native view never reads `isolated`, so passing the opposite of `scalesPageToFit` only
// satisfies the props type; the one flag is what varies between the two rows.
describe.each([
  ['the lottery', false],
  ['the rules', true],
])('the phone web view for %s', (_page, scalesPageToFit) => {
  it('hands the native view the address, scripts and page storage on, no inset adjustment, normal deceleration', async () => {
    await render(
      <WebPage
        uri="https://svc.example/p?a=1"
        scalesPageToFit={scalesPageToFit}
        isolated={!scalesPageToFit}
        title="页"
        testID="page"
      />,
    );
    const { props } = screen.getByTestId('page');
    expect(props).toMatchObject({
      newSource: { uri: 'https://svc.example/p?a=1' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      automaticallyAdjustContentInsets: false,
    });
    // The component passes the word 'normal', and the web view's own JavaScript turns it into this
    // number before the native view sees it.
    if (Platform.OS === 'ios') expect(props.decelerationRate).toBe(0.998);
    // No loading indicator over the page.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // On iOS `scaling` returns null and spreads no prop, so there is nothing of the page's to
    // compare there.
    if (Platform.OS === 'android') expect(props.scalesPageToFit).toBe(scalesPageToFit);
  });
});

describe('the phone web view keeps to the service', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // Emptied in place, since `navigate` searches this same array, which the fake shares across
    // tests.
    webViewNative.decisions.length = 0;
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
    // Every scheme counts as openable, so an app link left unopened cannot be put down to the
    // phone having no app for it.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const view = async () => {
    await render(<WebPage uri={HOME} scalesPageToFit={false} isolated title="页" testID="page" />);
    return screen.getByTestId('page');
  };
  // Counts on across tests without a reset, so each request has its own number and `navigate`
  // cannot pick up the answer to another one.
  let lock = 0;
  /** The native view asks whether a navigation may go on; true when the view lets it load. */
  const navigate = async (url: string, isTopFrame?: boolean): Promise<boolean> => {
    const lockIdentifier = ++lock;
    const page = screen.getByTestId('page');
    await act(async () => {
      page.props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, navigationType: 'click', isTopFrame },
      });
    });
    // The answer does not come back from the handler: the web view reports it to the native module
    // under the request's lock number. If none was reported, the read below throws, so a missing
    // answer is not mistaken for a refusal.
    const decision = webViewNative.decisions.find((d) => d.lockIdentifier === lockIdentifier);
    return decision!.shouldStart;
  };

  // Each row gives the name, address, `isTopFrame`, whether the view loads it, and what goes to
  // the system. For example, 'tel:4000000000' with `isTopFrame` false is neither loaded nor
  // opened, while the same address with true is opened by the system.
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
    ['a phone number', 'tel:4000000000', true, false, ['tel:4000000000']],
    ['a mail address', 'mailto:kf@svc.example', true, false, ['mailto:kf@svc.example']],
    ['a text message', 'sms:10086', undefined, false, ['sms:10086']],
    ['a phone number from a frame inside the page', 'tel:4000000000', false, false, []],
    ['an app link', 'weixin://dl/business', true, false, []],
    ['an intent', 'intent://x#Intent;scheme=y;end', undefined, false, []],
    ['a local file', 'file:///data/user/0/app/files/session', true, false, []],
    ['a frame from another site', 'https://cdn.example/f', false, true, []],
  ])('%s', async (_name, url, isTopFrame, loads, system) => {
    await view();
    expect(await navigate(url, isTopFrame)).toBe(loads);
    expect(opened).toEqual(system);
  });

  it('a pop-up opens its own origin in the view, another site or a call with the system, nothing else', async () => {
    let page = await view();
    const popUp = async (targetUrl: string) => {
      await act(async () => page.props.onOpenWindow({ nativeEvent: { targetUrl } }));
      // Looked up again after each pop-up, so the next step uses the handler and props of the
      // latest render.
      page = screen.getByTestId('page');
    };
    await popUp('https://news.example/b');
    await popUp('tel:10086');
    await popUp('alipays://platformapi/startapp');
    expect(opened).toEqual(['https://news.example/b', 'tel:10086']);
    // None of the three set a pop-up, so the view still shows `uri`.
    expect(page.props.newSource).toEqual({ uri: HOME });
    await popUp('https://svc.example/tovamWeb/page/rules');
    // The stored `over` equals HOME, the current `uri`, so the pop-up's target is shown in its
    // place.
    expect(page.props.newSource).toEqual({ uri: 'https://svc.example/tovamWeb/page/rules' });
    // The origin that counts is still the page the screen opened.
    expect(await navigate('https://svc.example/tovamWeb/x', true)).toBe(true);
  });
});
