/*
 * Drives the paged lists through the service API over a transport that is answered by hand, so a
 * test decides when and in what order answers and failures arrive. `open` builds a small screen
 * that loads the session, creates one list or four tabs and sends the first requests. The main
 * group repeats its tests for each route in a table of expected behaviour; the later groups cover
 * tabs, restarts, refresh callbacks and failed reloads. Requests are addressed by their place in
 * sending order, so on a tabbed screen 0 to 3 are the first loads and 4 is whatever is sent next.
 */
import { createServiceApi } from '../net/ServiceApi';
import type { Envelope, ErrorReport, ResultRecord } from '../net/types';
import {
  PagedList,
  PAGED_SCREENS,
  TabbedLists,
  type PagedScreen,
  type PageRequest,
} from './PagedList';
import { ScreenModel } from './screen/ScreenModel';
import type { ScreenDeps, ScreenService } from './screen/deps';
import { createTestDeps, flush, openScreen, report, sampleLoginInfo } from './testkit';

/** A transport that keeps every request for the test to answer by hand. */
class HeldTransport {
  /**
   * Kept in sending order and not removed once answered, so an index stays valid through a test
   * and a late answer can still be given to an old request.
   */
  readonly sent: {
    member: Record<string, unknown>;
    ok: (r: ResultRecord) => void;
    fail: (e: ErrorReport) => void;
  }[] = [];
  ajax_common = (
    envelope: Envelope,
    ok: (r: ResultRecord) => void,
    fail: (e: ErrorReport) => void,
  ) => {
    // `jydm` holds the name of the sibling key under which the operation's parameters sit, so they
    // can be read without knowing which operation was called.
    const root = (envelope as { tovam: Record<string, unknown> }).tovam;
    this.sent.push({ member: root[root.jydm as string] as Record<string, unknown>, ok, fail });
  };
  /**
   * Throwing makes a list operation that takes this path fail its test instead of waiting for an
   * answer.
   */
  ajax_basic = () => {
    throw new Error('no list goes through the basic path');
  };
  /**
   * `page_index` carries a row offset, not a page number: page 1 of a list of 20 per page is sent
   * as 20.
   */
  offsets = () => this.sent.map((s) => s.member.page_index);
}

/**
 * The first call fixes the filter and the session's values; the function it returns has the shape
 * `PagedList` calls, with page, size and the two handlers.
 */
type Req = (api: ScreenService, filter: number, uid: string, token: string) => PageRequest;

// Each list screen: its operation, whether it has four tabs, and what its variant must do.
// [route, request, tabbed, counted, hidesFirst, load-more failures reported, "加载失败！" on an empty page]
const SCREENS: [PagedScreen, Req, boolean, boolean, boolean, boolean, boolean][] = [
  [
    'IntegralList',
    (a, f, u, t) => (p, n, ok, no) => a.getIntegralList(f, u, t, p, n, ok, no),
    true,
    false,
    false,
    true,
    true,
  ],
  [
    'MyOrders',
    (a, f, u, t) => (p, n, ok, no) => a.getOrderListByState(f, u, t, p, n, ok, no),
    true,
    false,
    false,
    true,
    true,
  ],
  [
    'CashApplyList',
    (a, f, u, t) => (p, n, ok, no) => a.getCashApplyList(f, u, t, p, n, ok, no),
    true,
    false,
    false,
    true,
    true,
  ],
  [
    'ExChangeList',
    (a, _f, u, t) => (p, n, ok, no) => a.getExChangeList(u, t, p, n, ok, no),
    false,
    false,
    false,
    true,
    false,
  ],
  [
    'GiftList',
    (a, _f, u, t) => (p, n, ok, no) => a.getGiftList(u, t, p, n, ok, no),
    false,
    true,
    false,
    true,
    false,
  ],
  [
    'BalanceDetails',
    (a, _f, u, t) => (p, n, ok, no) => a.getBalanceDetailList(u, t, 1, p, n, ok, no),
    false,
    true,
    false,
    true,
    false,
  ],
  [
    'Recommend',
    (a, _f, u, t) => (p, n, ok, no) => a.getRecommendList(u, t, p, n, ok, no),
    false,
    false,
    true,
    false,
    true,
  ],
  [
    'MyBusiness',
    (a, _f, u, t) => (p, n, ok, no) => a.getMyBusinessList(u, t, p, n, ok, no),
    false,
    false,
    true,
    false,
    true,
  ],
  [
    'Notice',
    (a, _f, u, t) => (p, n, ok, no) => a.getNoticeList(3, u, t, p, n, ok, no),
    false,
    false,
    true,
    false,
    true,
  ],
  [
    'AroundBus',
    (a, _f, u, t) => (p, n, ok, no) =>
      a.searchAroundBussList(u, t, { page_index: p * n, num_per_page: n }, ok, no),
    false,
    false,
    true,
    false,
    true,
  ],
];

interface ListState {
  rows: readonly ResultRecord[];
  /**
   * Goes up by one for each change a list reports, so an equal count before and after a step shows
   * that nothing reached the screen's state.
   */
  changes: number;
}

/** The smallest list screen: loads the session, then its list or lists. */
class ListScreen extends ScreenModel<ListState> {
  /**
   * One of `single` and `tabs` is set, and only after the session has loaded, because the requests
   * need its uid and token.
   */
  single?: PagedList;
  tabs?: TabbedLists;
  constructor(deps: ScreenDeps, route: PagedScreen, req: Req, tabbed: boolean) {
    super(deps, { rows: [], changes: 0 });
    const bump = () => this.setState((s) => ({ changes: s.changes + 1 }));
    this.loadSession((info) => {
      const request = (filter: number) => req(deps.service, filter, info.user.uid, info.token);
      if (tabbed) {
        this.tabs = new TabbedLists({
          variant: PAGED_SCREENS[route],
          host: this,
          toast: deps.toast,
          // The tabs count from 1 and the service filter from 0, so list 3 asks with filter 2.
          request: (n) => request(n - 1),
          onChange: bump,
        });
        this.tabs.load();
      } else {
        this.single = new PagedList({
          ...PAGED_SCREENS[route],
          host: this,
          toast: deps.toast,
          request: request(0),
          onChange: bump,
        });
        this.single.load();
      }
    });
  }
  /**
   * The list under test: the only one, or list 1 of the tabs. It can be read only after the
   * session has loaded.
   */
  get list(): PagedList {
    return this.single ?? this.tabs!.lists[0];
  }
}

/**
 * Ids run on from `from`, so rows(20, 5) holds 20 to 24 and joined pages can be checked for gaps
 * and repeats.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * A successful answer, with both codes 0. The total and the records are `unknown` so that tests
 * can send text, a missing total or a bare record.
 */
const page = (
  total: unknown,
  records: unknown,
  listName: string,
  itemName: string,
): ResultRecord => ({
  resp_code: 0,
  resp_result: 0,
  total_rows: total,
  [listName]: { [itemName]: records },
});

/**
 * The service is replaced before the screen is built, since the screen takes its requests from it.
 * The flush then lets the session load finish, so the first requests are already in `sent` when
 * this returns.
 */
async function open(route: PagedScreen, req: Req, tabbed: boolean) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  const transport = new HeldTransport();
  kit.deps.service = { ...createServiceApi({ transport, store: kit.store }) } as ScreenService;
  const screen = openScreen(new ListScreen(kit.deps, route, req, tabbed));
  await flush();
  const [listName, itemName] = PAGED_SCREENS[route].records;
  // `i` is the index of the request, not of the list or page; it picks whose success handler runs.
  const answer = (i: number, total: unknown, records: unknown) =>
    transport.sent[i].ok(page(total, records, listName, itemName));
  return { kit, transport, screen, answer, size: PAGED_SCREENS[route].numPerPage };
}

describe.each(SCREENS)(
  '%s',
  (route, req, tabbed, counted, hidesFirst, moreReported, emptyFails) => {
    it('asks page 0 of every list, list 1 first with filter 0, at offset 0', async () => {
      const { transport, size } = await open(route, req, tabbed);
      expect(transport.offsets()).toEqual(tabbed ? [0, 0, 0, 0] : [0]);
      expect(transport.sent.every((s) => s.member.num_per_page === size)).toBe(true);
      if (tabbed) {
        // Some tabbed operations send the filter as `type` and others as `state`.
        const filters = transport.sent.map((s) => s.member.type ?? s.member.state);
        expect(filters).toEqual([0, 1, 2, 3]);
      }
    });

    // With a size of 20 the total is 25: after page 0, 1 × 20 < 25 allows one more request, and
    // after page 1, 2 × 20 < 25 is false. The total is sent as text to show that it is read as a
    // number.
    it('loads one more page for size + 5 rows, at offset = page size, then stops', async () => {
      const { transport, screen, answer, size } = await open(route, req, tabbed);
      const first = transport.sent.length;
      answer(0, String(size + 5), rows(0, size));
      expect(screen.list.rows).toHaveLength(size);
      expect(screen.list.isLoaded).toBe(true);
      screen.list.loadMore();
      expect(transport.offsets().slice(first)).toEqual([size]);
      answer(first, String(size + 5), rows(size, 5));
      expect(screen.list.rows.map((r) => r.id)).toEqual(rows(0, size + 5).map((r) => r.id));
      expect(screen.list.pageIndex).toBe(1);
      screen.list.loadMore();
      expect(transport.sent).toHaveLength(first + 1);
    });

    // The next page is asked for only while its offset is below the total, and here the two are
    // equal, so just the first loads were sent.
    it('a total of exactly one page asks nothing more', async () => {
      const { transport, screen, answer, size } = await open(route, req, tabbed);
      answer(0, size, rows(0, size));
      screen.list.loadMore();
      expect(transport.sent).toHaveLength(tabbed ? 4 : 1);
    });

    // The second signal falls while `loadingMore` is set. The answer clears it, so the third
    // signal asks for page 2.
    it('ignores a second end-of-list signal while a page is out, so no page is added twice', async () => {
      const { transport, screen, answer, size } = await open(route, req, tabbed);
      const first = transport.sent.length;
      answer(0, size * 3, rows(0, size));
      screen.list.loadMore();
      screen.list.loadMore();
      expect(transport.sent).toHaveLength(first + 1);
      answer(first, size * 3, rows(size, size));
      screen.list.loadMore();
      expect(transport.offsets().slice(first)).toEqual([size, size * 2]);
      expect(screen.list.rows).toHaveLength(size * 2);
    });

    // The pages come back short, with 2 rows and then 1. At 10 per page the offsets must still be
    // 10 and 20, not 2 and 3.
    it('takes the next offset from the page number, not from the rows held', async () => {
      const { transport, screen, answer, size } = await open(route, req, tabbed);
      const first = transport.sent.length;
      answer(0, size * 3, rows(0, 2));
      screen.list.loadMore();
      answer(first, size * 3, rows(2, 1));
      screen.list.loadMore();
      expect(transport.offsets().slice(first)).toEqual([size, size * 2]);
    });

    // Three records are sent along on purpose: the total alone decides, so they are dropped. A
    // missing total is not a number and counts as 0.
    it.each([[0], ['0'], [undefined]])(
      'total_rows %p: the no-data picture and no message',
      async (total) => {
        const { kit, screen, answer } = await open(route, req, tabbed);
        answer(0, total, rows(0, 3));
        expect(screen.list.isLoaded).toBe(true);
        expect(screen.list.showsNoData).toBe(true);
        expect(screen.list.rows).toEqual([]);
        expect(kit.toasts.log).toEqual([]);
      },
    );

    it('one record arriving bare shows as one row', async () => {
      const { screen, answer } = await open(route, req, tabbed);
      answer(0, '1', { id: 7 });
      expect(screen.list.rows).toEqual([{ id: 7 }]);
      expect(screen.list.showsNoData).toBe(false);
    });

    // The refusal comes through the success handler, and the list returns before setting
    // `isLoaded`. `noData` is still true from the start, but `showsNothing` takes precedence and
    // hides the picture.
    it('a non-zero resp_result leaves the list area empty and says nothing', async () => {
      const { kit, transport, screen } = await open(route, req, tabbed);
      transport.sent[0].ok({ resp_code: 0, resp_result: '1', resp_msg: 'no', total_rows: 5 });
      expect(screen.list.showsNothing).toBe(true);
      expect(screen.list.showsNoData).toBe(false);
      expect(kit.toasts.log).toEqual([]);
    });

    // The flush is needed because the session is removed from the store asynchronously.
    it('440 on the first load forgets the session and returns to sign-in', async () => {
      const { kit, transport } = await open(route, req, tabbed);
      transport.sent[0].fail(report('会话失效', 440));
      await flush();
      expect(kit.navigation.methods()).toEqual(['resetToLogin']);
      expect(await kit.store.load('loginInfo')).toBeUndefined();
    });

    it('another first-load failure shows its message for one second', async () => {
      const { kit, transport, screen } = await open(route, req, tabbed);
      // Puts up a toast first, so the log shows whether the list hides it before reporting the
      // failure.
      kit.deps.toast.loading('请稍候...');
      transport.sent[0].fail(report('网络异常'));
      const kinds = kit.toasts.log.map((t) => t.kind);
      expect(kinds).toEqual(hidesFirst ? ['loading', 'hide', 'fail'] : ['loading', 'fail']);
      expect(kit.toasts.last()).toMatchObject({ kind: 'fail', text: '网络异常', durationMs: 1000 });
      expect(screen.list.isLoaded).toBe(true);
      if (!tabbed) expect(screen.list.showsNoData).toBe(true);
    });

    // A failure clears `loadingMore` but leaves the page number, so the second signal sends the
    // same page again. The code 440 comes as text here and as a number in the first-load test;
    // both must count as a lost session. Routes that ignore these failures do not even leave for
    // sign-in.
    it(`a load-more failure is ${moreReported ? 'reported' : 'ignored'}`, async () => {
      const { kit, transport, screen, answer, size } = await open(route, req, tabbed);
      answer(0, size * 2, rows(0, size));
      screen.list.loadMore();
      transport.sent[transport.sent.length - 1].fail(report('超时'));
      expect(kit.toasts.texts()).toEqual(moreReported ? ['超时'] : []);
      expect(screen.list.rows).toHaveLength(size);
      screen.list.loadMore();
      transport.sent[transport.sent.length - 1].fail(report('会话失效', '440'));
      expect(kit.navigation.methods()).toEqual(moreReported ? ['resetToLogin'] : []);
    });

    // A counted list takes over the total of 0 and moves to page 1, so 2 × size < 0 ends the
    // loading. The others keep their page and their total of three pages, so the next signal
    // repeats the same offset.
    it('a load-more page without rows keeps the list', async () => {
      const { kit, transport, screen, answer, size } = await open(route, req, tabbed);
      const first = transport.sent.length;
      answer(0, size * 3, rows(0, size));
      screen.list.loadMore();
      answer(first, 0, []);
      expect(kit.toasts.texts()).toEqual(emptyFails ? ['加载失败！'] : []);
      expect(screen.list.rows).toHaveLength(size);
      screen.list.loadMore();
      // Counted lists take the empty page as the end; the others may try the same page again.
      expect(transport.offsets().slice(first)).toEqual(counted ? [size] : [size, size]);
    });

    // After close the guard runs only the handler's `afterClose` part, which checks for an empty
    // page itself and shows the toast without touching the list or its state.
    it('a load-more page without rows answered after the screen closed still says so', async () => {
      const { kit, transport, screen, answer, size } = await open(route, req, tabbed);
      const first = transport.sent.length;
      answer(0, size * 3, rows(0, size));
      screen.list.loadMore();
      const changes = screen.state.changes;
      screen.close();
      answer(first, 0, []);
      expect(kit.toasts.texts()).toEqual(emptyFails ? ['加载失败！'] : []);
      expect(screen.state.changes).toBe(changes);
    });

    // `isLoaded` stays false because the failure never reaches the list; only the report, which
    // lives outside the screen, is made.
    it('an answer after the screen closed changes nothing, but its message still shows', async () => {
      const { kit, transport, screen } = await open(route, req, tabbed);
      const changes = screen.state.changes;
      screen.close();
      transport.sent[0].fail(report('网络异常'));
      expect(kit.toasts.texts()).toEqual(['网络异常']);
      expect(screen.list.isLoaded).toBe(false);
      expect(screen.state.changes).toBe(changes);
    });
  },
);

describe('tabbed screens', () => {
  const [route, req] = SCREENS[1];

  // Requests 0 to 3 belong to lists 1 to 4, so failing request 2 fails list 3. Its `other` role
  // returns before any report, and its `noData` has been true since it was created, so the picture
  // shows.
  it('list 3 failing shows its no-data picture and no message; the others are unaffected', async () => {
    const { kit, transport, screen, answer } = await open(route, req, true);
    const tabs = screen.tabs!;
    answer(0, 2, rows(0, 2));
    answer(1, 1, { id: 9 });
    transport.sent[2].fail(report('网络异常'));
    answer(3, 0, []);
    expect(kit.toasts.log).toEqual([]);
    expect(tabs.lists.map((l) => l.showsNoData)).toEqual([false, false, true, true]);
    expect(tabs.lists.map((l) => l.rows.length)).toEqual([2, 1, 0, 0]);
    expect(tabs.isLoaded).toBe(true);
  });

  it('only list 1 decides isLoaded, in whatever order the answers come', async () => {
    const { screen, answer } = await open(route, req, true);
    const tabs = screen.tabs!;
    answer(3, 1, { id: 1 });
    answer(1, 1, { id: 2 });
    expect(tabs.isLoaded).toBe(false);
    expect(tabs.lists[0].showsNothing).toBe(true);
    // List 3 has not been answered at all here. Lists in the `other` role do not wait for
    // `isLoaded`, so the picture shows from the start.
    expect(tabs.lists[2].showsNoData).toBe(true);
    answer(0, 0, []);
    expect(tabs.isLoaded).toBe(true);
    expect(tabs.numberedFields()).toMatchObject({
      isLoaded: true,
      noData1: true,
      list4: [{ id: 1 }],
    });
  });

  // `_switch` takes a position from 0 and `_loadMore` a number from 1, so 2 and 3 name the same
  // list. Its total of 30 allows offset 10. List 1 still awaits its first answer, so its signal is
  // ignored, and tab 7 is out of range.
  it('_loadMore(n) pages list n with its own filter; _switch moves only the selected tab', async () => {
    const { transport, screen, answer } = await open(route, req, true);
    const tabs = screen.tabs!;
    answer(2, 30, rows(0, 10));
    tabs._switch(2);
    tabs._loadMore(3);
    tabs._loadMore(1);
    tabs._switch(7);
    expect(tabs.status).toBe(2);
    expect(transport.sent.slice(4).map((s) => [s.member.state, s.member.page_index])).toEqual([
      [2, 10],
    ]);
  });
});

describe('starting over', () => {
  const [route, req] = SCREENS[9];

  // Each `load` raises the list's generation. Request 0 belongs to the first one, so its answer,
  // arriving after that of request 1, no longer matches and is not applied.
  it('a new search replaces the rows, and a late answer to the previous search is dropped', async () => {
    const { transport, screen, answer } = await open(route, req, false);
    screen.list.load();
    answer(1, 1, { id: 'new' });
    answer(0, 1, { id: 'old' });
    expect(screen.list.rows).toEqual([{ id: 'new' }]);
    screen.list.load();
    answer(2, 0, []);
    expect(screen.list.showsNoData).toBe(true);
    expect(screen.list.totalRows).toBe(0);
    expect(transport.offsets()).toEqual([0, 0, 0]);
  });

  // Two pages of 25 rows are held, so the page number is 1. The refused load must not reset it:
  // the next request is then page 2 at offset 20, and not offset 10 again.
  it('a refused new search keeps the earlier rows and their page count', async () => {
    const { transport, screen, answer } = await open(route, req, false);
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }));
    answer(0, 25, ten);
    screen.list.loadMore();
    answer(1, 25, ten);
    screen.list.load();
    transport.sent[2].ok({ resp_code: 0, resp_result: 1, resp_msg: '参数错误' });
    expect(screen.list.rows).toHaveLength(20);
    screen.list.loadMore();
    expect(transport.offsets()).toEqual([0, 10, 0, 20]);
  });
});

describe('pull-to-refresh', () => {
  // The callback belongs to one load and is cleared before it is called. The count of 2 at the end
  // is therefore one call for the answered reload and one for the failed reload.
  it('a reload of a single list settles once, on its answer or its failure', async () => {
    const [route, req] = SCREENS[9];
    const { transport, screen, answer } = await open(route, req, false);
    answer(0, 1, { id: 'old' });
    const done = jest.fn();
    screen.list.load(done);
    expect(done).not.toHaveBeenCalled();
    answer(1, 1, { id: 'new' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.list.rows).toEqual([{ id: 'new' }]);
    screen.list.load(done);
    transport.sent[2].fail(report('网络异常'));
    expect(done).toHaveBeenCalledTimes(2);
  });

  // The reload starts while the first four requests are still out and sends requests 4 to 7. Four
  // settlements are counted before `done` runs, and the failure of list 3 counts as one of them.
  it('a reload of the four tabs settles when the last of their answers is in', async () => {
    const [route, req] = SCREENS[1];
    const { transport, screen, answer } = await open(route, req, true);
    const done = jest.fn();
    screen.tabs!.load(done);
    answer(4, 1, { id: 1 });
    answer(5, 1, { id: 2 });
    transport.sent[6].fail(report('网络异常'));
    expect(done).not.toHaveBeenCalled();
    answer(7, 0, []);
    expect(done).toHaveBeenCalledTimes(1);
    expect(transport.offsets()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('a failed reload over rows', () => {
  // [route, index in SCREENS]: one of each kind of single list, and list 1 of a tabbed screen.
  it.each([
    ['ExChangeList', 3],
    ['GiftList', 4],
    ['Notice', 8],
    ['Recommend', 6],
    ['MyBusiness', 7],
    ['IntegralList', 0],
  ] as const)('%s keeps its rows, reports the failure, and can reload again', async (_r, i) => {
    const [route, req, tabbed] = SCREENS[i];
    const { kit, transport, screen, answer } = await open(route, req, tabbed);
    // The number of requests in one load, 4 with tabs and 1 without. The first reload therefore
    // begins at index `first` and the second at 2 × `first`, which is 8 for IntegralList.
    const first = tabbed ? 4 : 1;
    answer(0, 2, rows(0, 2));
    for (let k = 1; k < first; k++) answer(k, 0, []);
    const shown = screen.list.rows;
    const reload = () => (screen.tabs ?? screen.list).load();
    reload();
    transport.sent[first].fail(report('网络异常，请稍后再试'));
    for (let k = first + 1; k < 2 * first; k++)
      transport.sent[k].fail(report('网络异常，请稍后再试'));
    expect(kit.toasts.texts()).toContain('网络异常，请稍后再试');
    // Compares identity, not content: a failure must leave the very same array in place.
    expect(screen.list.rows).toBe(shown);
    expect(screen.list.showsNoData).toBe(false);
    expect(screen.list.showsNothing).toBe(false);
    reload();
    answer(2 * first, 3, rows(10, 3));
    expect(screen.list.rows).toEqual(rows(10, 3));
  });

  // `noData` is true from the start; the failure sets `isLoaded`, which turns the blank area into
  // the picture.
  it('a list that never had rows still shows the no-data picture after a failure', async () => {
    const [route, req] = SCREENS[3];
    const { transport, screen } = await open(route, req, false);
    transport.sent[0].fail(report('网络异常，请稍后再试'));
    expect(screen.list.showsNoData).toBe(true);
  });
});
