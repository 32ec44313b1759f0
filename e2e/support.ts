import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Writes a session record the way the app's store keeps it, before the app starts. */
export async function seedSession(page: Page, loginInfo: object): Promise<void> {
  const now = Date.now();
  const entry = JSON.stringify({
    json: JSON.stringify(loginInfo),
    savedAt: now,
    expiresAt: now + 7_776_000_000,
  });
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      localStorage.setItem('store:loginInfo', value);
      sessionStorage.setItem('e2e.seeded', '1');
    }
  }, entry);
}

/** The sandbox's SMS code last sent to a number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code: string };
  return body.code;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function post(request: APIRequestContext, path: string, tovam: object): Promise<unknown> {
  const res = await request.post(`/tovamWeb${path}`, {
    data: { tovam: { ...tovam, version: '2.1.1' } },
  });
  const body = (await res.json()) as {
    errors?: { message: string }[];
    object?: { resp?: unknown };
  };
  if (body.errors) throw new Error(`${path}: ${body.errors[0]?.message}`);
  return body.object?.resp;
}

/** A mobile number no seeded member has, different in every call. */
export function uniqueMobile(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Registers a new member through the service itself, so a test owns an account nobody else touches. */
export async function registerByApi(
  request: APIRequestContext,
  password = 'a123456',
): Promise<{ mobile: string; password: string; loginInfo: Record<string, unknown> }> {
  const mobile = uniqueMobile();
  await post(request, '/custom/sendVerify', { mobile });
  const code = await smsCode(request, mobile);
  const loginInfo = (await post(request, '/custom/register', {
    jydm: 'flow_10000',
    flow_10000: { sub_flow: 'flow_10003', mobile, password: md5(password), code, rid: '' },
  })) as Record<string, unknown>;
  return { mobile, password, loginInfo };
}

/** Signs a demo member in through the service itself, for a test that starts signed in. */
export async function loginByApi(
  request: APIRequestContext,
  mobile: string,
  password = 'a123456',
): Promise<Record<string, unknown>> {
  const loginInfo = (await post(request, '/custom/login', {
    mobile,
    password: md5(password),
    role: 1,
  })) as Record<string, unknown>;
  const user = loginInfo.user as Record<string, unknown>;
  return { ...loginInfo, user: { ...user, uid: String(user.uid) } };
}

// ---------------------------------------------------------------------------------------------
// Acting as a person: taps land where a control is drawn, scrolling is done with the wheel or a
// finger over what is drawn. Playwright's own click/fill scroll the element into view first, which
// hides a screen that cannot be scrolled, so the journeys use these instead.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EDGE = 0.5; // sub-pixel rounding of the layout

function windowOf(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport size');
  return size;
}

function insideWindow(box: Box, win: { width: number; height: number }): boolean {
  return (
    box.x >= -EDGE &&
    box.y >= -EDGE &&
    box.x + box.width <= win.width + EDGE &&
    box.y + box.height <= win.height + EDGE
  );
}

function within(box: Box, area: Box): boolean {
  return (
    box.y >= area.y - EDGE &&
    box.y + box.height <= area.y + area.height + EDGE &&
    box.x >= area.x - EDGE &&
    box.x + box.width <= area.x + area.width + EDGE
  );
}

const show = (box: Box) =>
  `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;

/** What is drawn at a point of the window, if it is not `el` or inside it. */
async function coverAt(locator: Locator, x: number, y: number): Promise<string | null> {
  return locator.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (hit && (hit === el || el.contains(hit))) return null;
      if (!hit) return 'nothing';
      const id = hit.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (hit.textContent ?? '').trim().slice(0, 30);
      return `<${hit.tagName.toLowerCase()}${id ? ` in ${id}` : ''}> "${text}"`;
    },
    [x, y],
  );
}

/**
 * Where a person would put a finger on the control: its centre, once it is visible, has stopped
 * moving, lies wholly inside the window and is not covered by anything else.
 */
async function reachablePoint(
  locator: Locator,
  timeout: number,
): Promise<{ x: number; y: number }> {
  const page = locator.page();
  await expect(locator, `${locator} is shown`).toBeVisible({ timeout });
  const deadline = Date.now() + timeout;
  let problem = '';
  let previous: Box | null = null;
  for (;;) {
    const box = await locator.boundingBox();
    const win = windowOf(page);
    if (!box) problem = 'has no box';
    else if (!insideWindow(box, win))
      problem = `lies outside the ${win.width}×${win.height} window (box ${show(box)})`;
    else if (
      !previous ||
      Math.abs(previous.x - box.x) > EDGE ||
      Math.abs(previous.y - box.y) > EDGE ||
      Math.abs(previous.width - box.width) > EDGE
    )
      problem = `is still moving (box ${show(box)})`;
    else {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cover = await coverAt(locator, x, y);
      if (!cover) return { x, y };
      problem = `is covered at its centre ${Math.round(x)},${Math.round(y)} by ${cover}`;
    }
    previous = box;
    if (Date.now() > deadline) throw new Error(`cannot tap ${locator}: it ${problem}`);
    await page.waitForTimeout(60);
  }
}

/** Taps the control where it is drawn, failing if a person could not reach it there. */
export async function tap(locator: Locator, { timeout = 10_000 } = {}): Promise<void> {
  const page = locator.page();
  const { x, y } = await reachablePoint(locator, timeout);
  if (await isTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Taps a text field and types into it with the keyboard, replacing what it held. */
export async function typeInto(locator: Locator, text: string): Promise<void> {
  const page = locator.page();
  await tap(locator);
  await expect(locator, `${locator} has the focus after the tap`).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Backspace');
  await expect(locator).toHaveValue(text);
}

/** Checks that what a test reads is drawn wholly inside the window (and inside `area` if given). */
export async function expectInWindow(locator: Locator, area?: Locator): Promise<void> {
  const page = locator.page();
  await expect(locator).toBeVisible();
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        if (!box) return 'no box';
        const win = windowOf(page);
        if (!insideWindow(box, win)) return `outside the window: ${show(box)}`;
        const bounds = area ? await area.boundingBox() : null;
        if (bounds && !within(box, bounds)) return `outside ${area}: ${show(box)}`;
        return 'inside';
      },
      { message: `${locator} lies inside the window`, timeout: 5_000 },
    )
    .toBe('inside');
}

/** Whether the page runs in a touch context, where a finger taps instead of the mouse. */
async function isTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

interface ScrollOptions {
  /** The scrolling area the wheel or finger works over. */
  over: Locator;
  /** Pixels per wheel step or swipe. */
  step?: number;
  /** Steps before giving up. */
  maxSteps?: number;
}

/** A point inside the part of `area` that is drawn in the window, a little below its top. */
async function pointOver(area: Locator): Promise<{ x: number; y: number; box: Box }> {
  const page = area.page();
  await expect(area, `${area} is shown`).toBeVisible();
  const box = await area.boundingBox();
  if (!box) throw new Error(`${area} has no box`);
  const win = windowOf(page);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, win.height);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, win.width);
  if (bottom - top < 4 || right - left < 4)
    throw new Error(`${area} is not drawn inside the window (box ${show(box)})`);
  return { x: (left + right) / 2, y: top + (bottom - top) * 0.6, box };
}

/** The target's box once a fling has come to rest (null while it is not in the page). */
async function restingBox(page: Page, target: Locator): Promise<Box | null> {
  let before: Box | null = null;
  for (let i = 0; i < 30; i++) {
    const box = (await target.count()) ? await target.first().boundingBox() : null;
    if (box && before && Math.abs(box.x - before.x) <= EDGE && Math.abs(box.y - before.y) <= EDGE)
      return box;
    if (!box && i > 0) return null;
    before = box;
    await page.waitForTimeout(60);
  }
  return before;
}

async function untilVisible(
  page: Page,
  target: Locator,
  { over, step = 240, maxSteps = 60 }: ScrollOptions,
  move: (delta: number, at: { x: number; y: number }) => Promise<void>,
): Promise<void> {
  let last = 'not in the page';
  for (let i = 0; i <= maxSteps; i++) {
    const at = await pointOver(over);
    const box = await restingBox(page, target);
    if (box && insideWindow(box, windowOf(page)) && within(box, at.box)) return;
    last = box ? `at ${show(box)}` : 'not in the page';
    if (i === maxSteps) break;
    // Towards the target when it is drawn, else on down the list; a step at most half the area,
    // so a short area is not scrolled past its target.
    const up = box !== null && box.y + box.height / 2 < at.box.y;
    const size = Math.min(step, Math.max(40, at.box.height / 2));
    await move(up ? -size : size, at);
  }
  throw new Error(
    `${target} did not come into the window after ${maxSteps} scrolls over ${over} (last ${last})`,
  );
}

/** Turns the mouse wheel over `over` until `target` is drawn wholly inside the window. */
export async function scrollUntilVisible(
  page: Page,
  target: Locator,
  options: ScrollOptions,
): Promise<void> {
  await untilVisible(page, target, options, async (delta, at) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, delta);
  });
}

/** Drags a finger across `over` (a real touch of the browser) until `target` is inside the window. */
export async function swipeUntilVisible(
  page: Page,
  target: Locator,
  options: ScrollOptions,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await untilVisible(page, target, options, async (delta, at) => {
      const win = windowOf(page);
      const from = Math.min(Math.max(at.y + delta / 2, 8), win.height - 8);
      const to = Math.min(Math.max(at.y - delta / 2, 8), win.height - 8);
      const point = (y: number) => [{ x: at.x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      const moves = 8;
      for (let k = 1; k <= moves; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(from + ((to - from) * k) / moves),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Scrolls `over` with the wheel until `target` is inside the window, then taps it. */
export async function scrollAndTap(page: Page, target: Locator, over: Locator): Promise<void> {
  await scrollUntilVisible(page, target, { over });
  await tap(target);
}

/** Signs in through the sign-in form as a person does and waits for Home. */
export async function signInThroughForm(
  page: Page,
  account: string,
  password = 'a123456',
): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await typeInto(page.getByTestId('login.account'), account);
  await typeInto(page.getByTestId('login.password'), password);
  await tap(page.getByTestId('login.submit'));
  await expect(page.getByTestId('home.bell')).toBeVisible();
}

/** Closes the notice Home announces once after a sign-in, if one comes within `timeout`. */
export async function dismissNotice(page: Page, timeout = 5_000): Promise<boolean> {
  const alert = page.getByTestId('alert');
  const shown = await alert
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
  if (!shown) return false;
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(alert).toHaveCount(0);
  return true;
}

/** The title bar of the screen in front, found by its title. */
export function titleBar(page: Page, title: string): Locator {
  return page.getByTestId('header').filter({ has: page.getByRole('heading', { name: title }) });
}
