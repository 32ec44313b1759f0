/*
 * Supplies the exchange history: a paged list model that sends its page requests to
 * getExChangeList, and a function that turns one record into three cell texts. Loading and paging
 * come from the base class, which is told which state fields hold the rows and the no-data flag.
 */
import type { ScreenDeps } from '../../common/screen/deps';
import {
  SingleListModel,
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
export class ExChangeListModel extends SingleListModel<ExChangeListState> {
  constructor(deps: ScreenDeps) {
    super(deps, 'ExChangeList', { rows: 'applyList', noData: 'noDate' }, (...page) =>
      deps.service.getExChangeList(...page),
    );
  }

  /**
   * An arrow function, so the screen can pass it bare as onEndReached.
   */
  _addMore = (): void => this.list.loadMore();
}
