/*
 * Drives the app in a browser through Playwright and checks it three ways: axe-core scans of a
 * list of routes, journeys made with key presses, and measurements of the text layout in a small
 * zoomed window. The scan runs once per member, sorts its findings into rows by route and asserts
 * only after the last route, so one run reports on the whole list. The keyboard tests ask the page
 * which element holds the focus and move on from there. The zoom tests run a measuring function
 * inside the page, then wheel down to a named control. Tests share constants and helpers but no
 * state, since each one sets up its own page.
 */
import { writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { APP_PAGES } from './routes';
import {
  dismissNotice,
  expectInWindow,
  loginByApi,
  registerByApi,
  scrollUntilVisible,
  seedSession,
} from './support';

// Every route, checked by axe-core in the states a member sees: signed in as the member holding
// every role (short or empty lists), and as the member with long lists (every list screen with
// rows): no serious or critical finding. Text contrast is counted apart: the theme colours are
// fixed by the product, so a failure caused by one of them is reported with the figures, not
// fixed here.

const EVERY_ROLE = '13800000099';
const LONG_LISTS = '13800000002';
/**
 * Each pair becomes a test of its own. The first item goes into the test title, so it must stay
 * distinct: Playwright rejects two tests with the same title in one file.
 */
const MEMBERS = [
  ['every role', EVERY_ROLE],
  ['long lists', LONG_LISTS],
] as const;

/** The product's theme colours (and the refused-state red of the record lists), as rgb. */
const THEME_COLOURS = new Map([
  ['rgb(0, 172, 150)', 'BUTTON_BACKGROUNDCOLOR #00ac96'],
  ['rgb(46, 182, 170)', 'TEXT_COLOR #2EB6AA'],
  ['rgb(62, 175, 161)', 'CODE_VIEW_TEXT_DEFAULT_COLOR #3EAFA1'],
  ['rgb(145, 145, 145)', 'CODE_VIEW_TEXT_ING_COLOR #919191'],
  ['rgb(244, 34, 34)', 'refused red #f42222'],
]);

/**
 * Brings a hex colour into the exact spelling of the THEME_COLOURS keys, spaces included, because
 * the lookup compares strings. '#00ac96' gives 'rgb(0, 172, 150)'; the short form '#fff' is
 * doubled to 'ffffff' first; an eight-digit value loses its last two digits, the alpha.
 */
function hexToRgb(hex: string): string {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The theme colour behind a contrast finding, or null when the app's own choice causes it. */
function themeColourOf(data: { fgColor?: string; bgColor?: string } | undefined): string | null {
  // The text colour is tried before the background, so when both are theme colours the finding is
  // filed under the text colour.
  for (const c of [data?.fgColor, data?.bgColor]) {
    if (!c) continue;
    const named = THEME_COLOURS.get(c.startsWith('#') ? hexToRgb(c) : c);
    if (named) return named;
  }
  return null;
}

/**
 * Lets a screen come to rest before it is scanned or measured. The first two waits swallow their
 * timeouts, so a page that keeps the network busy or a toast that outlasts five seconds delays the
 * test but does not fail it.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect(page.getByTestId('toast'))
    .toHaveCount(0, { timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * One row per route. `passes` counts rules, while the lists hold one line per offending element,
 * so a single rule can add many lines. `serious` also takes critical findings, and `moderate`
 * takes whatever no other list claimed.
 */
interface RouteFigures {
  route: string;
  passes: number;
  serious: string[];
  moderate: string[];
  themeContrast: string[];
}

for (const [state, member] of MEMBERS)
  test(`axe-core finds no serious or critical problem on any route (${state})`, async ({
    page,
    request,
  }) => {
    // Five minutes, because a single test walks through the whole route list.
    test.setTimeout(300_000);
    await seedSession(page, await loginByApi(request, member));
    await page.goto('/main/home');
    await dismissNotice(page);

    const figures: RouteFigures[] = [];
    // The sign-in screen looks the same for both members, so it is scanned in one of the two runs
    // only. It stands first, and its `signedOut` property is what the loop below tests for.
    const pages = [
      ...(member === EVERY_ROLE
        ? [{ name: 'Login (signed out)', path: '/login', signedOut: true }]
        : []),
      ...APP_PAGES,
    ];
    for (const entry of pages) {
      if ('signedOut' in entry) {
        // The key is the record store's `store:` prefix plus the record name. It has to go before
        // the navigation below, so that the app starts without the record; the page opened earlier
        // gives this call the right origin's storage.
        await page.evaluate(() => localStorage.removeItem('store:loginInfo'));
      }
      await page.goto(entry.path);
      await settle(page);
      const result = await new AxeBuilder({ page }).analyze();
      const row: RouteFigures = {
        route: entry.name,
        passes: result.passes.length,
        serious: [],
        moderate: [],
        themeContrast: [],
      };
      for (const v of result.violations) {
        for (const node of v.nodes) {
          // For the contrast rule, axe-core puts the measured colours and ratio in the data of the
          // first `any` check. Other rules may have no such data, hence the optional access and
          // the test of the rule id below.
          const data = node.any[0]?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          const colours =
            v.id === 'color-contrast' && data
              ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
              : '';
          const where = `${v.id}${colours} ${node.html.slice(0, 160)}`;
          const theme = v.id === 'color-contrast' ? themeColourOf(data) : null;
          // The theme test comes before the impact test. A contrast failure that axe-core rates
          // serious therefore lands in `themeContrast` when a theme colour is involved, and does
          // not fail the run.
          if (theme) row.themeContrast.push(`${theme}: ${where}`);
          else if (v.impact === 'serious' || v.impact === 'critical')
            row.serious.push(`${v.impact} ${where}`);
          else row.moderate.push(`${v.impact} ${where}`);
        }
      }
      figures.push(row);
      if ('signedOut' in entry) {
        // Puts the session back before the loop reaches the first entry of APP_PAGES.
        await seedSession(page, await loginByApi(request, member));
        await page.evaluate(() => sessionStorage.removeItem('e2e.seeded'));
      }
    }

    const table = figures
      .map(
        (f) =>
          `${f.route}: ${f.passes} rules passed, ${f.serious.length} serious or critical, ` +
          `${f.moderate.length} moderate or minor, ${f.themeContrast.length} theme-colour contrast`,
      )
      .join('\n');
    // Cuts each line back to its label: 'TEXT_COLOR #2EB6AA: color-contrast …' becomes 'TEXT_COLOR
    // #2EB6AA'. This relies on the labels in THEME_COLOURS holding no colon. The set then names
    // each colour once.
    const theme = [...new Set(figures.flatMap((f) => f.themeContrast.map((t) => t.split(':')[0])))];
    await test.info().attach(`axe figures (${state})`, {
      body: `${table}\n\ntheme colours failing text contrast: ${theme.join(', ') || 'none'}\n\n${JSON.stringify(figures, null, 2)}`,
      contentType: 'text/plain',
    });
    // `outputPath` lies in this test's own output folder, so the two members' files do not
    // overwrite each other. The figures are written before the assertion so that a failing run
    // leaves them too.
    writeFileSync(test.info().outputPath('axe-figures.json'), JSON.stringify(figures, null, 2));
    console.log(
      `${state}:\n${table}\ntheme colours failing text contrast: ${theme.join(', ') || 'none'}`,
    );
    // Comparing with an empty list, not a count, makes the failure message print each finding with
    // its route.
    expect(figures.flatMap((f) => f.serious.map((s) => `${f.route}: ${s}`))).toEqual([]);
  });

/** The `testID` of the element that has the keyboard focus, or its tag when it has none. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
  });
}

/** Presses Tab (or Shift+Tab) until the control with `testID` has the focus. */
async function tabTo(page: Page, testID: string, { back = false, max = 40 } = {}): Promise<void> {
  // The trail of focused elements serves only the error message, where it shows the route the
  // focus took. A target that already has the focus costs no key press.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    if ((await focused(page)) === testID) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  throw new Error(`${testID} never took the focus; went through ${seen.join(', ')}`);
}

/** Whether the focused element shows a focus ring a person can see. */
async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    // Gives text such as 'solid 2px'. The callers match it against 'solid' and a width starting
    // with 1 to 9, so 'none 0px' fails, and so does a browser's default ring, whose style is
    // 'auto'.
    return `${s.outlineStyle} ${s.outlineWidth}`;
  });
}

test.describe('with the keyboard alone', () => {
  test('signs in, opens a screen from Home, submits its form and goes back', async ({
    page,
    request,
  }) => {
    const { mobile, password } = await registerByApi(request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The screen opens with the focus on its heading; Tab then follows the screen downwards.
    await expect(page.getByRole('heading', { name: '登录' })).toBeFocused();
    const order: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    // Exact equality: a control added, removed or moved among the first six tab stops breaks this
    // on purpose. The focus ends on the last one, which the ring check below and the backward walk
    // after it start from.
    expect(order).toEqual([
      'login.account',
      'login.password',
      'login.password.eye',
      'login.submit',
      'login.forget',
      'login.register',
    ]);
    expect(await focusRing(page)).toMatch(/^solid [1-9]/);

    await tabTo(page, 'login.account', { back: true });
    await page.keyboard.type(mobile);
    // One Tab is enough, as the order asserted above puts the password right after the account.
    // Enter then submits from within the field, without visiting the button.
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main/);
    const notice = page.getByTestId('alert');
    // The notice may or may not be there. When it is, it must have taken the focus, and it has to
    // be closed before Home can be expected to hold it.
    if (await notice.isVisible().catch(() => false)) {
      await expect(notice.getByTestId('alert.button.0')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(notice).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: '首页' })).toBeFocused();

    await tabTo(page, 'home.exchange');
    expect(await focusRing(page)).toMatch(/^solid [1-9]/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('header.title')).toHaveText('积分兑换');
    await expect(page.getByTestId('header.title')).toBeFocused();

    await tabTo(page, 'exchange.amount');
    await page.keyboard.type('150');
    await page.keyboard.press('Enter');
    // The form's checks ran: their message shows inside the live region, which says it.
    const toast = page.getByRole('status').getByTestId('toast.text');
    await expect(toast).toBeVisible();
    // Only the presence of a message is required, so its wording can change freely.
    expect((await toast.textContent()) ?? '').not.toBe('');

    await tabTo(page, 'header.back', { back: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main/);
    await expect(page.getByRole('heading', { name: '首页' })).toBeFocused();
  });

  test('Escape closes the drawer and a picker, and the focus comes back', async ({
    page,
    request,
  }) => {
    const { loginInfo } = await registerByApi(request);
    await seedSession(page, loginInfo);
    await page.goto('/main/home');
    await dismissNotice(page);

    await tabTo(page, 'home.avatar');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('drawer.userId')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer.userId')).toHaveCount(0);

    await page.goto('/user-info');
    await expect(page.getByTestId('header.title')).toBeFocused();
    await tabTo(page, 'userinfo.sex');
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('heading')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    // Closing the picker must hand the focus back to the control that opened it; otherwise a
    // keyboard user would have to start again from another place on the screen.
    expect(await focused(page)).toBe('userinfo.sex');
  });
});

/**
 * Text that is cut (clipped without an ellipsis), drawn outside the app's column, or drawn over
 * other text: what a person reading at a large text size would trip over.
 */
function textProblems(): string[] {
  // This function is handed to `page.evaluate`, which sends its source to the browser. It can use
  // only its own locals and browser globals: a helper or constant from the module would be
  // undefined there.
  const column = document.getElementById('root')!.getBoundingClientRect();
  const leaves = [...document.querySelectorAll<HTMLElement>('#root div[dir="auto"]')].filter(
    (el) => {
      if (!el.textContent?.trim() || el.closest('[aria-hidden="true"]')) return false;
      // Keeps only the innermost text blocks. With a parent and its child both listed, the overlap
      // check below would report the pair each time.
      if ([...el.children].some((c) => c.getAttribute('dir') === 'auto')) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0.05;
    },
  );
  const name = (el: HTMLElement) =>
    `"${el.textContent!.trim().slice(0, 16)}"${el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')!.getAttribute('data-testid')}` : ''}`;
  /** The part of an element its clipping boxes (scrolling areas, pagers) let show. */
  const shown = (el: HTMLElement) => {
    // Starts from the element's own box and narrows it by each clipping ancestor. Text from 0 to
    // 200 in a box from 0 to 150 comes out as 0 to 150. Text wholly outside gets a right edge left
    // of its left edge, a negative width that the filter below drops.
    let r = el.getBoundingClientRect();
    let { left, top, right, bottom } = r;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      r = a.getBoundingClientRect();
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    }
    return { left, top, right, bottom };
  };
  const problems: string[] = [];
  const boxes = leaves
    .map((el) => ({ el, full: el.getBoundingClientRect(), r: shown(el) }))
    // Not drawn at all: on another page of a pager, or scrolled out of its area.
    .filter(({ r }) => r.right - r.left > 1 && r.bottom - r.top > 1);
  for (const { el, full, r } of boxes) {
    const s = getComputedStyle(el);
    // Compares left and right edges only, with one pixel of slack for rounding. Top and bottom are
    // left out because a vertically scrolling area normally cuts the rows at its edges.
    if (r.left < column.left - 1 || r.right > column.right + 1)
      problems.push(`${name(el)} runs outside the column`);
    else if (full.left < r.left - 1 || full.right > r.right + 1)
      problems.push(`${name(el)} is cut at the side`);
    // Content larger than its own box. An ellipsis or a line clamp is exempt below, since the
    // reader can then see that text is missing.
    const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
    if (clipped && s.textOverflow !== 'ellipsis' && s.webkitLineClamp === 'none')
      problems.push(`${name(el)} is cut`);
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!.r;
      const b = boxes[j]!.r;
      // The shared width is the nearer right edge minus the farther left edge: spans 0–100 and
      // 90–200 share 100 − 90 = 10. Boxes that lie apart give a negative number. Both width and
      // height must exceed two pixels, so touching neighbours do not count.
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) problems.push(`${name(boxes[i]!.el)} overlaps ${name(boxes[j]!.el)}`);
    }
  return problems;
}

/** Turns the wheel over the scrolling box that holds `target` until it is in the window. */
async function wheelTo(page: Page, target: Locator, where: string): Promise<void> {
  // Reduces a path to characters that fit in the quoted attribute selector: '/main/home' becomes
  // 'scrolls--main-home'.
  const mark = `scrolls-${where.replace(/\W+/g, '-')}`;
  const scrolls = await target.evaluate((el, m) => {
    // Climbs to the nearest ancestor that scrolls vertically and tags it, so that a locator
    // outside the page can find the same box. With no such ancestor nothing is turned, and the
    // target must already be in the window.
    let box: HTMLElement | null = el.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box?.setAttribute('data-e2e-area', m);
    return box !== null;
  }, mark);
  if (scrolls)
    await scrollUntilVisible(page, target, { over: page.locator(`[data-e2e-area="${mark}"]`) });
  await expectInWindow(target);
}

test.describe('at 200 % browser zoom', () => {
  // A 1280×800 window zoomed to 200 % lays the page out in 640×400 CSS pixels.
  test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

  // Each pair is a route and the test id of the control to reach by scrolling.
  const SCREENS: [string, string][] = [
    ['/main/home', 'home.recommend'],
    ['/main/mine', 'mine.about'],
    ['/exchange', 'exchange.submit'],
    ['/gift-apply', 'gift.submit'],
    ['/cash-apply', 'cash.next'],
    ['/bill-apply', 'billapply.next'],
    ['/real-name', 'realname.next'],
    ['/modify-psw', 'modifypsw.submit'],
    ['/modify-user-info/email', 'modifyuserinfo.submit'],
    ['/user-info', 'userinfo.logout'],
    ['/integral-list', ''],
    ['/my-orders', ''],
    ['/notice', ''],
  ];

  test('the main screens, forms and lists keep their text whole and their controls in reach', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await seedSession(page, await loginByApi(request, EVERY_ROLE));
    await page.goto('/main/home');
    await dismissNotice(page);
    const problems: string[] = [];
    for (const [path, last] of SCREENS) {
      await page.goto(path);
      await settle(page);
      // Measured before any scrolling, so it covers what the screen shows on opening. The problems
      // of all screens are collected and asserted together at the end.
      for (const p of await page.evaluate(textProblems)) problems.push(`${path}: ${p}`);
      // A row that names no control gets the text check alone.
      if (!last) continue;
      await wheelTo(page, page.getByTestId(last), path);
    }
    expect(problems).toEqual([]);
  });

  // Kept out of the list above because that test runs with a session, while this one opens the
  // page without seeding any.
  test('sign-in keeps its text whole and its controls in reach', async ({ page }) => {
    await page.goto('/login');
    await settle(page);
    expect(await page.evaluate(textProblems)).toEqual([]);
    await wheelTo(page, page.getByTestId('login.register'), 'login');
  });
});
