/*
 * Checks which address the rules page gets on each platform, and that the model has it from
 * construction on, without asking for a session.
 */
import { createTestDeps, flush, openScreen } from '../../common/testkit';
import { PlatformRuleModel, platformRuleUrl } from './PlatformRule.model';

const DOMAIN = 'https://svc.example/tovamWeb';

describe('the rules address', () => {
  it.each([
    ['ios', `${DOMAIN}/resources/file/platformRules.pdf`],
    ['android', `${DOMAIN}/page/pdf`],
    ['web', `${DOMAIN}/page/pdf`],
  ])('on %s', (os, url) => {
    expect(platformRuleUrl(os, DOMAIN)).toBe(url);
  });
});

describe('PlatformRule', () => {
  it('opens with no one signed in: the address is set at once and no session is asked for', async () => {
    const kit = createTestDeps();
    const model = openScreen(new PlatformRuleModel(kit.deps, 'android', DOMAIN));
    expect(model.state.url).toBe(`${DOMAIN}/page/pdf`);
    await flush();
    // No session record is given, so a model that asked for one would be sent to sign-in here.
    expect(kit.navigation.methods()).toEqual([]);
    expect(kit.toasts.log).toEqual([]);
  });
});
