/*
 * Checks how the lottery page's address is built and how its model fills it in from the stored
 * session. The address cases call luckDrawUrl directly; the rest run the model on test
 * dependencies and read its state, navigation and events.
 */
import { createTestDeps, flush, openScreen, sampleLoginInfo } from '../../common/testkit';
import { LuckDrawModel, luckDrawUrl } from './LuckDraw.model';

/**
 * Passed to the model as well, so the expected addresses do not depend on the configured domain.
 */
const DOMAIN = 'https://svc.example/tovamWeb';

describe('the lottery address', () => {
  // Encoding keeps each value whole: in "T&uid=2" the "&" becomes %26 and the "=" becomes %3D, so
  // no second uid appears.
  it.each([
    [
      'an ordinary ID and token, joined with nothing between',
      '1001',
      'T',
      `${DOMAIN}/page/chooseGame?uid=1001&token=T`,
    ],
    [
      'a hex token',
      '100000000001',
      'a1B2-c3_d4.e5~',
      `${DOMAIN}/page/chooseGame?uid=100000000001&token=a1B2-c3_d4.e5~`,
    ],
    [
      'a token that would add a parameter',
      '1001',
      'T&uid=2',
      `${DOMAIN}/page/chooseGame?uid=1001&token=T%26uid%3D2`,
    ],
    [
      'a token with a fragment mark and spaces',
      '1001',
      'a#b c',
      `${DOMAIN}/page/chooseGame?uid=1001&token=a%23b%20c`,
    ],
    ['an ID with a query mark', '1?x=1', 'T', `${DOMAIN}/page/chooseGame?uid=1%3Fx%3D1&token=T`],
  ])('%s', (_case, uid, token, url) => {
    expect(luckDrawUrl(DOMAIN, uid, token)).toBe(url);
  });

  it('a hostile token still yields exactly the two parameters, with the token intact', () => {
    // Parsing the address back shows what a receiver would read, where comparing text shows only
    // the spelling.
    const query = new URL(luckDrawUrl(DOMAIN, '1001', 'x&uid=9&a=b#frag')).searchParams;
    expect([...query.keys()]).toEqual(['uid', 'token']);
    expect(query.get('uid')).toBe('1001');
    expect(query.get('token')).toBe('x&uid=9&a=b#frag');
  });
});

describe('LuckDraw', () => {
  it('takes the user and token from the stored session when created', async () => {
    const info = sampleLoginInfo({ token: 'T', user: { uid: '1001' } });
    const kit = createTestDeps({ records: { loginInfo: info } });
    const model = openScreen(new LuckDrawModel(kit.deps, DOMAIN));
    await flush();
    expect(model.state).toEqual({
      storageInfo: info,
      userId: '1001',
      token: 'T',
      url: `${DOMAIN}/page/chooseGame?uid=1001&token=T`,
    });
    expect(kit.navigation.methods()).toEqual([]);
  });

  it('without a session returns to sign-in and loads no page', async () => {
    const kit = createTestDeps();
    const model = openScreen(new LuckDrawModel(kit.deps, DOMAIN));
    await flush();
    // With no session the address is never built, so it keeps its initial empty value.
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(model.state.url).toBe('');
  });

  it('leaving through the title bar has Home, the drawer and Mine refresh', () => {
    const kit = createTestDeps();
    // Made without openScreen, as leaving needs neither the session nor the address.
    const model = new LuckDrawModel(kit.deps, DOMAIN);
    model._goback();
    expect(kit.navigation.methods()).toEqual(['goBack']);
    expect(kit.events.names()).toEqual([
      'LISTENER_HOMEDRAWER_USERROLELIST',
      'LISTENER_HOME_UPDATESCORE',
      'LISTENER_MINEVIEW_USERAMOUNT',
    ]);
  });
});
