/**
 * The base of every list screen that shows the signed-in member's own records: on first show it
 * reads the session into `userId` and `token`, then loads the lists it made with `sessionList` or
 * `sessionTabs`. Each request reads the session from the state when it is sent.
 *
 *   this.list = this.sessionList(
 *     PAGED_SCREENS.GiftList,
 *     (...page) => deps.service.getGiftList(...page),
 *     (l) => this.setState({ applyList: l.rows, isLoaded: l.isLoaded }),
 *   );
 */
import type { PagedCall } from '../net/ServiceApi';
import type { ResultRecord } from '../net/types';
import {
  PAGED_SCREENS,
  PagedList,
  TAB_COUNT,
  type PagedScreen,
  TabbedLists,
  whenAll,
  type PagedListVariant,
  type TabbedFields,
} from './PagedList';
import type { ScreenDeps } from './screen/deps';
import { RefreshGate } from './screen/refreshGate';
import { ScreenModel } from './screen/ScreenModel';

export interface SessionFields {
  userId: string;
  token: string;
}

/** What a single-list screen keeps of its list beside the rows. */
export interface PageFields {
  totalRows: number;
  pageIndex: number;
  numPerPage: number;
  isLoaded: boolean;
}

/** The session and page fields of a single-list screen before anything loaded. */
export function emptyPageFields(numPerPage: number): SessionFields & PageFields {
  return { userId: '', token: '', totalRows: 0, pageIndex: 0, numPerPage, isLoaded: false };
}

/** The page fields as the list has them now. */
export function pageFieldsOf<Row extends Record<string, unknown>>(
  list: PagedList<Row>,
): Omit<PageFields, 'numPerPage'> {
  return { totalRows: list.totalRows, pageIndex: list.pageIndex, isLoaded: list.isLoaded };
}

/** The numbered fields of four lists before anything loaded. */
export function emptyTabbedFields<Row>(numPerPage: number): TabbedFields<Row> {
  const fields: Record<string, unknown> = { isLoaded: false, status: 0 };
  for (let n = 1; n <= TAB_COUNT; n++) {
    fields[`list${n}`] = [];
    fields[`pageIndex${n}`] = 0;
    fields[`numPerPage${n}`] = numPerPage;
    fields[`totalRows${n}`] = 0;
    fields[`noData${n}`] = true;
  }
  return fields as TabbedFields<Row>;
}

export abstract class SessionListModel<
  State extends SessionFields,
  Deps extends ScreenDeps = ScreenDeps,
> extends ScreenModel<State, Deps> {
  private readonly sessionLoads: { load(onSettled?: () => void): void }[] = [];

  /** A list whose pages `call` asks for with the member's session. */
  protected sessionList<Row extends Record<string, unknown> = ResultRecord>(
    variant: PagedListVariant,
    call: PagedCall,
    onChange: (list: PagedList<Row>) => void,
  ): PagedList<Row> {
    const list = new PagedList<Row>({
      ...variant,
      host: this,
      toast: this.deps.toast,
      request: (page, size, ok, fail) =>
        call(this.state.userId, this.state.token, page, size, ok, fail),
      onChange,
    });
    this.sessionLoads.push(list);
    return list;
  }

  /** The four lists of a tabbed screen; `call(n)` asks for the pages of list `n` (1 to 4). */
  protected sessionTabs<Row extends Record<string, unknown> = ResultRecord>(
    variant: PagedListVariant,
    call: (n: number) => PagedCall,
  ): TabbedLists<Row> {
    const tabs = new TabbedLists<Row>({
      variant,
      host: this,
      toast: this.deps.toast,
      request: (n) => {
        const listCall = call(n);
        return (page, size, ok, fail) =>
          listCall(this.state.userId, this.state.token, page, size, ok, fail);
      },
      // The numbered fields are part of every tabbed screen's state.
      onChange: (t) => this.setState(t.numberedFields() as unknown as Partial<State>),
    });
    this.sessionLoads.push(tabs);
    return tabs;
  }

  /**
   * Pull-to-refresh: asks for every list's first page again, as the first load did; `done` runs
   * once all of them have been answered or have failed.
   */
  _refresh = (done: () => void = () => {}): void => {
    if (!this.state.token) return done();
    this.refreshes.run(done, (settled) => {
      const each = whenAll(this.sessionLoads.length, settled);
      for (const l of this.sessionLoads) l.load(each);
    });
  };

  private readonly refreshes = new RefreshGate();

  /** Runs once the session is in the state and the lists are asked for. */
  protected sessionLoaded(_session: SessionFields): void {}

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      const session = { userId: String(info.user.uid ?? ''), token: String(info.token ?? '') };
      // Every state of this base carries the two session fields.
      this.setState(session as Partial<State>);
      for (const l of this.sessionLoads) l.load();
      this.sessionLoaded(session);
    });
  }
}

/** What a single-list page draws. */
export interface ListPageState<Row> {
  rows: readonly Row[];
  isLoaded: boolean;
  /** Counted lists keep no flag: they have no data whenever they have no rows. */
  noData: boolean;
}

/** Where a single-list screen keeps its rows, and its no-data flag when it has one. */
export interface ListFields<State> {
  rows: keyof State & string;
  noData?: keyof State & string;
}

/**
 * A screen of one paged list of the member's own records, with its page fields beside the rows.
 * It is its route's list, its operation and the names of its state fields:
 *
 *   class GiftListModel extends SingleListModel<GiftListState> {
 *     constructor(deps: ScreenDeps) {
 *       super(deps, 'GiftList', { rows: 'applyList' }, (...page) => deps.service.getGiftList(...page));
 *     }
 *   }
 */
export abstract class SingleListModel<
  State extends SessionFields & PageFields,
  Row extends Record<string, unknown> = ResultRecord,
> extends SessionListModel<State> {
  readonly list: PagedList<Row>;
  private readonly fields: ListFields<State>;

  protected constructor(
    deps: ScreenDeps,
    screen: PagedScreen,
    fields: ListFields<State>,
    call: PagedCall,
    /** The screen's other fields, as they start. */
    more: Partial<State> = {},
  ) {
    const variant = PAGED_SCREENS[screen];
    // The two names are fields of State, holding the rows and the no-data flag.
    const listFields = (rows: readonly Row[], noData: boolean) =>
      ({
        [fields.rows]: rows,
        ...(fields.noData ? { [fields.noData]: noData } : {}),
      }) as Partial<State>;
    const initial: SessionFields & PageFields & Partial<State> = {
      ...emptyPageFields(variant.numPerPage),
      ...more,
      ...listFields([], true),
    };
    // Every field of State is now set: the page fields, the list fields, and the rest in `more`.
    super(deps, initial as State);
    this.fields = fields;
    this.list = this.sessionList<Row>(variant, call, (l) =>
      this.setState({ ...pageFieldsOf(l), ...listFields(l.rows, l.noData) }),
    );
  }

  /** What the list's page draws, read from the state: the rows, and whether they are in. */
  get page(): ListPageState<Row> {
    const rows = this.state[this.fields.rows] as readonly Row[];
    const noData = this.fields.noData ? Boolean(this.state[this.fields.noData]) : rows.length === 0;
    return { rows, isLoaded: this.state.isLoaded, noData };
  }
}
