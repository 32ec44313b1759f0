/*
 * Supplies the withdrawal history: the wording of a record and the model that pages through four
 * lists, one for each review filter. The paging itself comes from the shared tabbed lists; this
 * code adds the service call and the link between list number and review state.
 */
import { PAGED_SCREENS, TabbedLists, type TabbedFields } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { emptyTabbedFields, SessionListModel } from '../../common/SessionListModel';
import { AppConfig } from '../../core/AppConfig';
import { sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { RED } from './shared/colors';
import { asSent, localTime } from './shared/format';

export type CashApplyListState = { userId: string; token: string } & TabbedFields<ResultRecord>;

/**
 * The position is the review state asked for: 0 all, 1 under review, 2 passed, 3 refused.
 * Reordering the labels without the lists would put rows under the wrong heading.
 */
export const CASH_TAB_LABELS = ['全部', '审核中', '已通过', '未通过'] as const;

export type ReviewState = 'reviewing' | 'passed' | 'refused';

/** How a request's review state shows; anything but passed or refused is under review. */
export function reviewState(state: unknown): { kind: ReviewState; label: string; color?: string } {
  // `sameValue` accepts the state as a number or as text, so 2 and '2' both count as passed.
  if (sameValue(state, 2)) return { kind: 'passed', label: '已通过', color: AppConfig.TEXT_COLOR };
  if (sameValue(state, 3)) return { kind: 'refused', label: '未通过', color: RED };
  return { kind: 'reviewing', label: '审核中' };
}

export interface CashRecordLines {
  time: string;
  state: ReturnType<typeof reviewState>;
  account: string;
  name: string;
  amount: string;
}

export function cashRecordLines(row: ResultRecord): CashRecordLines {
  return {
    time: localTime(row.ctime, '  '),
    state: reviewState(row.state),
    account: `提现账户：${asSent(row.cashacc)}`,
    name: `账户姓名：${asSent(row.name)}`,
    amount: `提现金额：${asSent(row.amount)}`,
  };
}

/** The user's withdrawal requests, by review state, 10 a page. */
export class CashApplyListModel extends SessionListModel<CashApplyListState> {
  readonly tabs: TabbedLists;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.CashApplyList;
    // The page size comes from the same variant that `sessionTabs` receives, so the initial fields
    // and the requests agree.
    super(deps, { userId: '', token: '', ...emptyTabbedFields(variant.numPerPage) });
    // List n holds the requests of review state n − 1 (0: all of them).
    this.tabs = this.sessionTabs(
      variant,
      (n) =>
        (...page) =>
          deps.service.getCashApplyList(n - 1, ...page),
    );
  }

  /**
   * Tabs count from 0 but lists from 1: the tab at index 2 shows list 3, which holds state 2. Both
   * handlers are arrow properties, so they can be passed on without losing `this`.
   */
  _switch = (i: number): void => this.tabs._switch(i);
  _loadMore = (n: number): void => this.tabs._loadMore(n);
}
