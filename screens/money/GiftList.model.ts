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
import { asSent, localTime } from './shared/format';

export interface GiftListState extends SessionFields, PageFields {
  applyList: readonly ResultRecord[];
}

/** The cells of one gift: when, the points given, the recipient. */
export function giftRowCells(row: ResultRecord): [string, string, string] {
  return [localTime(row.ctime, ' '), asSent(row.score), asSent(row.to_user_mobile)];
}

/** The gifts the user made, 20 a page. */
export class GiftListModel extends SessionListModel<GiftListState> {
  readonly list: PagedList;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.GiftList;
    super(deps, { ...emptyPageFields(variant.numPerPage), applyList: [] });
    this.list = this.sessionList(
      variant,
      (...page) => deps.service.getGiftList(...page),
      (l) => this.setState({ ...pageFieldsOf(l), applyList: l.rows }),
    );
  }

  _loadMore = (): void => this.list.loadMore();
}
