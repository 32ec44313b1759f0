import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  dismissNotice,
  expectInWindow,
  scrollUntilVisible,
  signInThroughForm,
  swipeUntilVisible,
  tap,
  titleBar,
} from './support';

// Every list screen with more rows than the window holds: the first page alone is asked for, the
// wheel brings its last row into the window under a title bar that stays put, and only then is the
// next page asked for, whose rows can be reached as well.

const VIP = '13800000002';
const MERCHANT = '13800000003';
const SALESMAN = '13800000014';

interface ListCase {
  title: string;
  account: string;
  /** Taps from Home to the screen, as a person gets there. */
  open: (page: Page) => Promise<void>;
  /** Transaction code of the list's page requests, and the filter of the list under test. */
  flow: string;
  filter?: Record<string, number>;
  pageSize: number;
  /** The scrolling list, and the row of its record `i` (counting from 0). */
  list: (page: Page) => Locator;
  record: (list: Locator, i: number) => Locator;
}

async function toMine(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: /我的/ }));
  await expect(page.getByTestId('mine.avatar')).toBeVisible();
}

/** Taps an entry of Home's or Mine's scrolling page, turning the wheel first if it lies below. */
async function tapEntry(page: Page, testID: string, over: string): Promise<void> {
  const entry = page.getByTestId(testID);
  await scrollUntilVisible(page, entry, { over: page.getByTestId(over) });
  await tap(entry);
}

const cases: ListCase[] = [
  {
    title: '积分明细',
    account: VIP,
    open: (page) => tapEntry(page, 'home.balance', 'home'),
    flow: 'flow_10069',
    filter: { type: 0 },
    pageSize: 20,
    list: (page) => page.getByTestId('ledger.page0.rows'),
    // a record draws one line per side of the movement it shows
    record: (list, i) => list.locator(`[data-testid^="ledger.page0.row${i}."]`).first(),
  },
  {
    title: '我的订单',
    account: MERCHANT,
    open: (page) => tapEntry(page, 'home.myOrders', 'home'),
    flow: 'flow_10075',
    filter: { state: 0 },
    pageSize: 10,
    list: (page) => page.getByTestId('orders.list1'),
    record: (list, i) =>
      list
        .locator('[data-testid^="orders.row."]')
        .filter({ has: list.page().locator('[data-testid$=".state"]') })
        .nth(i),
  },
  {
    title: '赠送列表',
    account: VIP,
    open: async (page) => {
      await toMine(page);
      await tapEntry(page, 'mine.giftApply', 'mine');
      await tap(page.getByTestId('gift.list'));
    },
    flow: 'flow_10059',
    pageSize: 20,
    list: (page) => page.getByTestId('giftList.rows'),
    record: (list, i) => list.getByTestId('giftList.row').nth(i),
  },
  {
    title: '余额明细',
    account: VIP,
    open: async (page) => {
      await toMine(page);
      await tapEntry(page, 'mine.balance', 'mine');
    },
    flow: 'flow_10020',
    pageSize: 20,
    list: (page) => page.getByTestId('balance.rows'),
    record: (list, i) => list.getByTestId('balance.row').nth(i),
  },
  {
    title: '提现记录',
    account: VIP,
    open: async (page) => {
      await toMine(page);
      await tapEntry(page, 'mine.cashApply', 'mine');
      await tap(page.getByTestId('cash.records'));
    },
    flow: 'flow_10073',
    filter: { state: 0 },
    pageSize: 10,
    list: (page) => page.getByTestId('cashList.list1'),
    record: (list, i) => list.getByTestId('cashList.row').nth(i),
  },
  {
    title: '兑换明细',
    account: VIP,
    open: async (page) => {
      await tapEntry(page, 'home.exchange', 'home');
      await tap(page.getByTestId('exchange.list'));
    },
    flow: 'flow_10052',
    pageSize: 20,
    list: (page) => page.getByTestId('exchangeList.rows'),
    record: (list, i) => list.getByTestId('exchangeList.row').nth(i),
  },
  {
    title: '我的推荐',
    account: VIP,
    open: (page) => tapEntry(page, 'home.recommend', 'home'),
    flow: 'flow_10016',
    pageSize: 20,
    list: (page) => page.getByTestId('recommend.list'),
    record: (list, i) => list.getByTestId('recommend.row').nth(i),
  },
  {
    title: '我的商户',
    account: SALESMAN,
    open: async (page) => {
      await toMine(page);
      await tapEntry(page, 'mine.myBusiness', 'mine');
    },
    flow: 'flow_10021',
    pageSize: 20,
    list: (page) => page.getByTestId('mybusiness.list'),
    record: (list, i) => list.getByTestId('mybusiness.row').nth(i),
  },
];

interface PageAsk {
  offset: number;
  member: Record<string, unknown>;
  /** Records the answer brought; undefined until it arrives. */
  records?: number;
}

/** The number of records in a page answer: the one list element, an array or a bare record. */
function recordsIn(resp: Record<string, unknown>): number {
  for (const [key, value] of Object.entries(resp)) {
    if (!key.endsWith('_list') || !value || typeof value !== 'object') continue;
    const inner = Object.values(value as Record<string, unknown>)[0];
    return Array.isArray(inner) ? inner.length : inner ? 1 : 0;
  }
  return 0;
}

/** The page requests of one transaction that the page sends from now on, with their answers. */
function watchPages(page: Page, flow: string): PageAsk[] {
  const asked: PageAsk[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().includes('/tovamWeb/')) return;
    let body: { tovam?: Record<string, unknown> };
    try {
      body = JSON.parse(request.postData() ?? '{}');
    } catch {
      return;
    }
    const member = body.tovam?.[flow] as Record<string, unknown> | undefined;
    if (body.tovam?.jydm !== flow || !member || member.page_index === undefined) return;
    const ask: PageAsk = { offset: Number(member.page_index), member };
    asked.push(ask);
    // The browser does not always keep a copy of an answer the app read as a stream (on a busy
    // machine it may be gone): then the same page is asked for again, outside the app, to count it.
    const again = () =>
      page.request
        .post(request.url(), { headers: request.headers(), data: request.postData() ?? '' })
        .then((res) => res.json());
    void request
      .response()
      .then((res) => res?.json())
      .catch(again)
      .then((answer: { object?: { resp?: Record<string, unknown> } } | undefined) => {
        ask.records = recordsIn(answer?.object?.resp ?? {});
      })
      .catch(() => undefined);
  });
  return asked;
}

const ofList = (asked: PageAsk[], filter: Record<string, number> = {}) =>
  asked.filter((ask) => Object.entries(filter).every(([k, v]) => Number(ask.member[k]) === v));

const offsets = (asked: PageAsk[], filter?: Record<string, number>) =>
  ofList(asked, filter).map((ask) => ask.offset);

type Scroll = typeof scrollUntilVisible;

async function pagesAsScrolled(page: Page, c: ListCase, scroll: Scroll): Promise<void> {
  await signInThroughForm(page, c.account);
  await dismissNotice(page);
  const asked = watchPages(page, c.flow);
  await c.open(page);
  const bar = titleBar(page, c.title);
  await expectInWindow(bar);
  const list = c.list(page);
  await expect(c.record(list, 0)).toBeVisible();
  await expectInWindow(c.record(list, 0), list);

  // A whole first page, longer than the window, and nothing more is asked for.
  await expect.poll(() => ofList(asked, c.filter)[0]?.records).toBe(c.pageSize);
  const lastOfFirst = c.record(list, c.pageSize - 1);
  await expect(lastOfFirst).toBeAttached();
  const below = await lastOfFirst.boundingBox();
  expect(below!.y, 'the first page is longer than the window').toBeGreaterThan(
    page.viewportSize()!.height,
  );
  await page.waitForTimeout(1_500);
  expect(offsets(asked, c.filter)).toEqual([0]);

  const barBefore = await bar.boundingBox();
  await scroll(page, lastOfFirst, { over: list });
  expect(await bar.boundingBox()).toEqual(barBefore);

  // At the end the next page is asked for, and its rows are reached the same way.
  await expect.poll(() => offsets(asked, c.filter)).toContain(c.pageSize);
  expect(offsets(asked, c.filter).slice(0, 2)).toEqual([0, c.pageSize]);
  await expect.poll(() => ofList(asked, c.filter)[1]?.records).toBeGreaterThan(0);
  const lastOfSecond = c.record(list, c.pageSize + ofList(asked, c.filter)[1]!.records! - 1);
  await scroll(page, lastOfSecond, { over: list });
  await expectInWindow(lastOfSecond, list);
  expect(await bar.boundingBox()).toEqual(barBefore);
}

for (const c of cases) {
  test(`${c.title}: pages come as the wheel reaches the end of the list`, async ({ page }) => {
    await pagesAsScrolled(page, c, scrollUntilVisible);
  });
}

test.describe('with a finger on a small touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });
  for (const c of cases) {
    test(`${c.title}: pages come as a swipe reaches the end of the list`, async ({ page }) => {
      await pagesAsScrolled(page, c, swipeUntilVisible);
    });
  }
});
