import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeNotice, signInToHome } from './main.support';
import { expectInWindow, registerByApi, scrollAndTap, tap } from './support';

// Signs in as a member of its own, so no other spec's sessions are touched.

/** Every Content-Security-Policy complaint of the page and its frames, as the console shows it. */
function policyComplaints(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Violations the app's own document reported, as `securitypolicyviolation` events. */
async function violationsInPage(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Clicks where a control inside a frame is drawn, once it lies wholly inside the window. */
async function tapInFrame(page: Page, target: Locator): Promise<void> {
  await expectInWindow(target);
  const box = await target.boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

test('sign-in, Home, the lucky draw and the rules run under the policy without a violation', async ({
  page,
  request,
}) => {
  const complaints = policyComplaints(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const { mobile } = await registerByApi(request);

  await signInToHome(page, mobile);
  await closeNotice(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-src 'self'");
  await expect(page.getByTestId('home.escore')).toBeVisible();

  // The lucky draw: scripts run in its frame with the page's own storage, sent no referrer, and
  // the frame cannot move the app's window elsewhere or open dialogs.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await tap(page.getByTestId('home.luckdraw'));
  await expect(page.getByRole('heading', { name: '积分抽奖' })).toBeVisible();
  const drawFrame = page.locator('iframe[title="积分抽奖"]');
  await expect(drawFrame).toHaveAttribute('referrerpolicy', 'no-referrer');
  const draw = page.frameLocator('iframe[title="积分抽奖"]');
  await tapInFrame(page, draw.getByRole('button', { name: '开始抽奖' }));
  await expect(draw.locator('#result')).toHaveText(/^抽奖结果：/);
  await expectInWindow(draw.locator('#result'));
  const frame = page.frames().find((f) => f.url().includes('/page/chooseGame'));
  const appAddress = page.url();
  const reached = await frame!.evaluate(async () => {
    const reach = (attempt: () => unknown) => {
      try {
        return attempt();
      } catch {
        return 'refused';
      }
    };
    const reply = await fetch(location.href, { credentials: 'same-origin' }).then(
      (r) => r.status,
      () => 'refused',
    );
    return {
      local: reach(() => {
        localStorage.setItem('draw.k', 'v');
        return localStorage.getItem('draw.k');
      }),
      session: reach(() => {
        sessionStorage.setItem('draw.k', 'v');
        return sessionStorage.getItem('draw.k');
      }),
      cookie: reach(() => {
        document.cookie = 'draw=1; path=/';
        return /(^|; )draw=1/.test(document.cookie);
      }),
      origin: window.origin,
      referrer: document.referrer,
      ownServer: reply,
      dialog: reach(() => {
        alert('from the page');
        return 'ran';
      }),
      moveApp: reach(() => {
        (window.top as Window).location.href = '/tovamWeb/page/pdf';
        return 'asked';
      }),
    };
  });
  expect(reached).toMatchObject({
    local: 'v',
    session: 'v',
    cookie: true,
    origin: new URL(frame!.url()).origin,
    referrer: '',
    ownServer: 200,
  });
  await page.waitForTimeout(300);
  expect(page.url()).toBe(appAddress);
  expect(dialogs).toEqual([]);
  await tap(page.getByTestId('header.back'));
  await expect(page.getByTestId('home.bell')).toBeVisible();

  // The rules, from the about screen: a page of the service, not sandboxed.
  await tap(page.getByRole('tab', { name: /我的/ }));
  await scrollAndTap(page, page.getByTestId('mine.about'), page.getByTestId('mine'));
  await tap(page.getByTestId('about.platformRule'));
  await expect(page.getByRole('heading', { name: '平台规则' })).toBeVisible();
  const rulesFrame = page.locator('iframe[title="平台规则"]').first();
  await expect(rulesFrame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(rulesFrame).not.toHaveAttribute('sandbox', /.*/);
  const rules = page.frameLocator('iframe[title="平台规则"]').first();
  await expectInWindow(rules.getByText('会员注册即视为同意本平台规则。'));

  expect(complaints).toEqual([]);
  expect(await violationsInPage(page)).toEqual([]);
});
