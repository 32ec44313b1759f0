import type { ScreenDeps } from '../../common/screen/deps';
import {
  SingleListModel,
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
export class GiftListModel extends SingleListModel<GiftListState> {
  constructor(deps: ScreenDeps) {
    super(deps, 'GiftList', { rows: 'applyList' }, (...page) => deps.service.getGiftList(...page));
  }

  _loadMore = (): void => this.list.loadMore();
}
