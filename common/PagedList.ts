/**
 * The paged list of every list screen: first load, load more at the end of the list, the no-data
 * state, and the four-list tabbed form. Screens only configure it: the variant of their route
 * (`PAGED_SCREENS`), the service call, and how the list's fields land in their state record.
 *
 *   this.lists = new PagedList({
 *     ...PAGED_SCREENS.ExChangeList,
 *     host: this,
 *     toast: deps.toast,
 *     request: (page, size, ok, fail) =>
 *       deps.service.getExChangeList(this.state.userId, this.state.token, page, size, ok, fail),
 *     onChange: (l) => this.setState({ applyList: l.rows, noDate: l.noData, isLoaded: l.isLoaded }),
 *   });
 *   ...after the session has loaded: this.lists.load();   _addMore = () => this.lists.loadMore();
 */
import { AppConfig } from '../core/AppConfig';
import { isBusinessSuccess, listItems } from '../net/answers';
import type { ErrorReport, FailureHandler, ResultRecord, SuccessHandler } from '../net/types';
import { failureMessage, isSessionLost } from './frame/frameActions';
import { ToastDuration, type ToastApi } from './frame/toast';
import type { GuardOptions } from './screen/ScreenModel';

export const LOAD_MORE_EMPTY_MESSAGE = '加载失败！';

/** Asks the service for one page; `pageIndex` counts pages, the operation sends the row offset. */
export type PageRequest = (
  pageIndex: number,
  numPerPage: number,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
) => void;

/**
 * What the list needs from its screen model: the guard that drops answers arriving after the
 * screen closed, and the return to sign-in. `ScreenModel` provides both.
 */
export interface PagedListHost {
  guard<A extends unknown[]>(
    fn: (...args: A) => void,
    options?: GuardOptions<A>,
  ): (...args: A) => void;
  _returnToLogin(): void;
}

/** How a list behaves on a given screen. */
export interface PagedListVariant {
  numPerPage: number;
  /** Where the records sit in an answer: `<item>_list.<item>`. */
  records: readonly [listName: string, itemName: string];
  /**
   * `single`: the screen's only list. `first`: list 1 of a tabbed screen. Both set `isLoaded` and
   * report first-load failures. `other`: lists 2 to 4 of a tabbed screen, which set only their
   * own fields and ignore their failures.
   */
  role: 'single' | 'first' | 'other';
  /** Counted lists read `total_rows` as an integer and keep no no-data flag. */
  counted: boolean;
  /** Hide any toast before reacting to a first-load failure. */
  hidesFirst: boolean;
  /** Whether a load-more failure is reported (440 and its message) or ignored. */
  loadMoreFailure: 'reported' | 'ignored';
  /** What a load-more success without rows shows: "加载失败！" or nothing. */
  emptyLoadMore: 'fail' | 'silent';
}

const tabbed = (numPerPage: number, listName: string, itemName: string) =>
  ({
    numPerPage,
    records: [listName, itemName],
    role: 'first',
    counted: false,
    hidesFirst: false,
    loadMoreFailure: 'reported',
    emptyLoadMore: 'fail',
  }) as const satisfies PagedListVariant;

const single = (
  numPerPage: number,
  listName: string,
  itemName: string,
  over: Partial<PagedListVariant> = {},
): PagedListVariant => ({
  numPerPage,
  records: [listName, itemName],
  role: 'single',
  counted: false,
  hidesFirst: false,
  loadMoreFailure: 'reported',
  emptyLoadMore: 'fail',
  ...over,
});

const P10 = AppConfig.LIST_NUM_PER_PAGE;
const P20 = AppConfig.LIST_NUM_PER_PAGE_20;
const quiet = { hidesFirst: true, loadMoreFailure: 'ignored' } as const;

/** The list of each list screen. Tabbed screens give list 1's variant; `TabbedLists` derives 2–4. */
export const PAGED_SCREENS = Object.freeze({
  IntegralList: tabbed(P20, 'serial_list', 'serial'),
  MyOrders: tabbed(P10, 'apply_list', 'apply'),
  CashApplyList: tabbed(P10, 'apply_list', 'apply'),
  ExChangeList: single(P20, 'apply_list', 'apply', { emptyLoadMore: 'silent' }),
  GiftList: single(P20, 'apply_list', 'apply', { counted: true, emptyLoadMore: 'silent' }),
  BalanceDetails: single(P20, 'apply_list', 'apply', { counted: true, emptyLoadMore: 'silent' }),
  Recommend: single(P20, 'user_list', 'user', quiet),
  MyBusiness: single(P20, 'biz_list', 'biz', quiet),
  Notice: single(P10, 'notice_list', 'notice', quiet),
  AroundBus: single(P10, 'biz_list', 'biz', quiet),
} satisfies Record<string, PagedListVariant>);

export type PagedScreen = keyof typeof PAGED_SCREENS;

export interface PagedListOptions<Row extends Record<string, unknown>> extends PagedListVariant {
  host: PagedListHost;
  toast: Pick<ToastApi, 'fail' | 'hide'>;
  request: PageRequest;
  /** Runs after every change of the list's fields, so the screen can copy them into its state. */
  onChange?: (list: PagedList<Row>) => void;
}

/** `total_rows` as a number; the service may send text. Anything unreadable counts as 0. */
export function totalRowsOf(result: ResultRecord, counted: boolean): number {
  const raw = result.total_rows;
  const n = counted ? parseInt(String(raw ?? ''), 10) : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

export class PagedList<Row extends Record<string, unknown> = ResultRecord> {
  /** Number of the last page loaded, counting from 0. */
  pageIndex = 0;
  readonly numPerPage: number;
  totalRows = 0;
  /** Records in the order the service sent them; each page is added after the earlier ones. */
  rows: readonly Row[] = [];
  /** True while there is nothing to show (plain lists; counted lists look at `rows`). */
  noData = true;
  isLoaded = false;
  /** A load-more request is out; a second end-of-list signal is ignored until it settles. */
  loadingMore = false;
  /** A first load is out. */
  loadingFirst = false;

  private readonly options: PagedListOptions<Row>;
  /** Bumped by every first load, so answers to an earlier load are not applied to the new one. */
  private generation = 0;
  /** Told when the current first load has been answered or has failed. */
  private onFirstSettled: (() => void) | undefined;

  constructor(options: PagedListOptions<Row>) {
    this.options = options;
    this.numPerPage = options.numPerPage;
  }

  /** Whether the list area shows nothing at all (not even the no-data picture). */
  get showsNothing(): boolean {
    return this.options.role !== 'other' && !this.isLoaded;
  }

  /** Whether the list area shows the no-data picture. */
  get showsNoData(): boolean {
    if (this.showsNothing) return false;
    return this.options.counted ? this.rows.length === 0 : this.noData;
  }

  /**
   * Requests page 0. Used for the first load, and again where a screen starts over (a new
   * search, a reload after a change): an answer then replaces the rows and the page count.
   */
  load(onSettled?: () => void): void {
    this.onFirstSettled?.();
    this.onFirstSettled = onSettled;
    // The page count starts over only when the new first page is answered: a refused or failed
    // search leaves the earlier rows with their own count, so their next page is still the right one.
    const generation = ++this.generation;
    this.loadingFirst = true;
    this.loadingMore = false;
    const o = this.options;
    o.request(
      0,
      this.numPerPage,
      this.answer(generation, (result) => this.firstAnswer(result)),
      this.failure(
        generation,
        (report) => this.firstFailure(report),
        (report) => {
          if (o.role === 'other') return;
          if (o.hidesFirst) o.toast.hide();
          this.report(report);
        },
      ),
    );
  }

  /** The end-of-list signal: requests the next page when the service has more rows. */
  loadMore(): void {
    if (this.loadingMore || this.loadingFirst) return;
    const next = this.pageIndex + 1;
    if (!(next * this.numPerPage < this.totalRows)) return;
    const generation = this.generation;
    this.loadingMore = true;
    const reported = this.options.loadMoreFailure === 'reported';
    this.options.request(
      next,
      this.numPerPage,
      this.answer(
        generation,
        (result) => this.moreAnswer(result, next),
        (result) => this.isEmptyPage(result) && this.emptyPageToast(),
      ),
      this.failure(
        generation,
        (report) => this.moreFailure(report),
        (report) => reported && this.report(report),
      ),
    );
  }

  /**
   * A success handler: dropped after the screen closed, and when a newer first load started.
   * After close only `outside` runs (the toast of an empty page still shows).
   */
  private answer(
    generation: number,
    apply: (result: ResultRecord) => void,
    outside?: (result: ResultRecord) => void,
  ): SuccessHandler {
    return this.options.host.guard(
      (result: ResultRecord) => {
        if (generation !== this.generation) return;
        apply(result);
        this.changed();
      },
      { afterClose: outside },
    );
  }

  /** A load-more answer with both codes 0 that brings no rows. */
  private isEmptyPage(result: ResultRecord): boolean {
    return isBusinessSuccess(result) && !(totalRowsOf(result, this.options.counted) > 0);
  }

  /** "加载失败！" for an empty further page, on the screens that say so. */
  private emptyPageToast(): void {
    const o = this.options;
    if (!o.counted && o.emptyLoadMore === 'fail') {
      o.toast.fail(LOAD_MORE_EMPTY_MESSAGE, ToastDuration.SHORT);
    }
  }

  /**
   * A failure handler. An answer to an earlier first load, or one arriving after the screen
   * closed, leaves the list alone; what lives outside the screen (the toast, the return to
   * sign-in) still happens through `outside`.
   */
  private failure(
    generation: number,
    apply: (report: ErrorReport) => void,
    outside: (report: ErrorReport) => void,
  ): FailureHandler {
    return this.options.host.guard(
      (report: ErrorReport) => {
        if (generation !== this.generation) return outside(report);
        apply(report);
        this.changed();
      },
      { afterClose: outside },
    );
  }

  private report(report: ErrorReport): void {
    if (isSessionLost(report)) this.options.host._returnToLogin();
    else this.options.toast.fail(failureMessage(report), ToastDuration.SHORT);
  }

  private settleFirst(): void {
    const settled = this.onFirstSettled;
    this.onFirstSettled = undefined;
    settled?.();
  }

  private firstAnswer(result: ResultRecord): void {
    this.loadingFirst = false;
    this.settleFirst();
    if (!isBusinessSuccess(result)) return;
    const o = this.options;
    const count = totalRowsOf(result, o.counted);
    this.pageIndex = 0;
    if (count > 0) {
      this.rows = listItems<Row>(result, o.records[0], o.records[1]);
      this.noData = this.rows.length === 0;
    } else {
      this.rows = [];
      this.noData = true;
    }
    this.totalRows = o.counted ? count : Math.max(count, 0);
    if (o.role !== 'other') this.isLoaded = true;
  }

  private firstFailure(report: ErrorReport): void {
    this.loadingFirst = false;
    this.settleFirst();
    const o = this.options;
    if (o.role === 'other') return;
    if (o.hidesFirst) o.toast.hide();
    this.report(report);
    if (isSessionLost(report)) return;
    this.isLoaded = true;
    // A failed reload (a pull-to-refresh, a new search) leaves the rows already shown in place,
    // so they can be read and pulled again; only a list that never had rows shows the picture.
    if (o.role === 'single' && this.rows.length === 0) this.noData = true;
  }

  private moreAnswer(result: ResultRecord, next: number): void {
    this.loadingMore = false;
    if (!isBusinessSuccess(result)) return;
    const o = this.options;
    const count = totalRowsOf(result, o.counted);
    if (count > 0) {
      this.rows = [...this.rows, ...listItems<Row>(result, o.records[0], o.records[1])];
      this.totalRows = count;
      this.pageIndex = next;
    } else if (o.counted) {
      // Nothing came: the count drops and further loading stops.
      this.totalRows = count;
      this.pageIndex = next;
    } else {
      this.emptyPageToast();
    }
  }

  private moreFailure(report: ErrorReport): void {
    this.loadingMore = false;
    const o = this.options;
    if (o.loadMoreFailure === 'reported') this.report(report);
    if (o.counted && !isSessionLost(report)) this.isLoaded = true;
  }

  private changed(): void {
    this.options.onChange?.(this);
  }
}

/** Calls `done` once it has itself been called `count` times. */
export function whenAll(count: number, done: (() => void) | undefined): (() => void) | undefined {
  if (!done) return undefined;
  let left = count;
  if (left <= 0) done();
  return () => {
    if (--left === 0) done();
  };
}

export interface TabbedListsOptions<Row extends Record<string, unknown>> {
  /** List 1's variant; lists 2 to 4 take the same one in the `other` role. */
  variant: PagedListVariant;
  host: PagedListHost;
  toast: Pick<ToastApi, 'fail' | 'hide'>;
  /** The request of list `n` (1 to 4); the screens filter list n by the value n − 1. */
  request: (n: number) => PageRequest;
  onChange?: (lists: TabbedLists<Row>) => void;
}

export const TAB_COUNT = 4;

/**
 * The four lists of a tabbed screen, with the selected tab. Only list 1 decides `isLoaded` and
 * reports its first-load failure; each list keeps its own rows and load-more.
 */
export class TabbedLists<Row extends Record<string, unknown> = ResultRecord> {
  /** Lists 1 to 4 at positions 0 to 3. */
  readonly lists: readonly PagedList<Row>[];
  /** The selected tab, 0 to 3. */
  status = 0;
  private readonly onChange?: (lists: TabbedLists<Row>) => void;

  constructor(options: TabbedListsOptions<Row>) {
    this.onChange = options.onChange;
    this.lists = Array.from(
      { length: TAB_COUNT },
      (_, i) =>
        new PagedList<Row>({
          ...options.variant,
          role: i === 0 ? 'first' : 'other',
          host: options.host,
          toast: options.toast,
          request: options.request(i + 1),
          onChange: () => this.onChange?.(this),
        }),
    );
  }

  /** Shared by the four pages: list 1 has been answered. */
  get isLoaded(): boolean {
    return this.lists[0].isLoaded;
  }

  /** List `n`, 1 to 4. */
  list(n: number): PagedList<Row> | undefined {
    return Number.isInteger(n) ? this.lists[n - 1] : undefined;
  }

  /** Requests page 0 of the four lists, list 1 first, without waiting for answers. */
  load(onSettled?: () => void): void {
    const settled = whenAll(this.lists.length, onSettled);
    for (const l of this.lists) l.load(settled);
  }

  _loadMore(n: number): void {
    this.list(n)?.loadMore();
  }

  _switch(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= TAB_COUNT || i === this.status) return;
    this.status = i;
    this.onChange?.(this);
  }

  /** The numbered state fields of a tabbed screen: `list1`…`list4`, `pageIndex1`…, `isLoaded`, `status`. */
  numberedFields(): TabbedFields<Row> {
    const fields: Record<string, unknown> = { isLoaded: this.isLoaded, status: this.status };
    this.lists.forEach((l, i) => {
      const n = i + 1;
      fields[`list${n}`] = l.rows;
      fields[`pageIndex${n}`] = l.pageIndex;
      fields[`numPerPage${n}`] = l.numPerPage;
      fields[`totalRows${n}`] = l.totalRows;
      fields[`noData${n}`] = l.noData;
    });
    return fields as TabbedFields<Row>;
  }
}

type N = 1 | 2 | 3 | 4;
export type TabbedFields<Row> = { isLoaded: boolean; status: number } & {
  [K in N as `list${K}`]: readonly Row[];
} & { [K in N as `pageIndex${K}` | `numPerPage${K}` | `totalRows${K}`]: number } & {
  [K in N as `noData${K}`]: boolean;
};
