import { PagedList, PAGED_SCREENS } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  emptyPageFields,
  pageFieldsOf,
  SessionListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import type { ResultRecord } from '../../net/types';
import { asSent, localTime, shortestAmount } from './shared/format';

export interface ExChangeListState extends SessionFields, PageFields {
  applyList: readonly ResultRecord[];
  noDate: boolean;
}

/** The cells of one exchange: when, the points exchanged, the yuan credited. */
export function exchangeRowCells(row: ResultRecord): [string, string, string] {
  return [localTime(row.ctime, ' '), shortestAmount(row.amount), asSent(row.money)];
}

/** The user's past exchanges, 20 a page. */
export class ExChangeListModel extends SessionListModel<ExChangeListState> {
  readonly list: PagedList;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.ExChangeList;
    super(deps, { ...emptyPageFields(variant.numPerPage), applyList: [], noDate: true });
    this.list = this.sessionList(
      variant,
      (...page) => deps.service.getExChangeList(...page),
      (l) => this.setState({ ...pageFieldsOf(l), applyList: l.rows, noDate: l.noData }),
    );
  }

  _addMore = (): void => this.list.loadMore();
}
