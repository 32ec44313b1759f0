import type { ScreenDeps } from '../../common/screen/deps';
import {
  SingleListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import { sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { asSent, localTime } from './shared/format';

export interface BalanceDetailsState extends SessionFields, PageFields {
  applyList: readonly ResultRecord[];
}

/** This screen lists only checked movements. */
export const BALANCE_CHECKED = 1;

/** Sign and summary of each kind of movement; withdrawals go out, the rest comes in. */
const KINDS: readonly { classify: number; sign: string; summary: string }[] = [
  { classify: 1, sign: '-', summary: '提现' },
  { classify: 2, sign: '+', summary: '推荐返现' },
  { classify: 3, sign: '+', summary: '积分兑换' },
];

export function movementKind(classify: unknown): { sign: string; summary: string } {
  return KINDS.find((k) => sameValue(classify, k.classify)) ?? { sign: '+', summary: '' };
}

/** The cells of one movement: the day, the signed amount, the summary. */
export function movementRowCells(row: ResultRecord): [string, string, string] {
  const kind = movementKind(row.classify);
  return [localTime(row.ctime), `${kind.sign}${asSent(row.amount)}`, kind.summary];
}

/** The movements of the cash balance, 20 a page. */
export class BalanceDetailsModel extends SingleListModel<BalanceDetailsState> {
  constructor(deps: ScreenDeps) {
    super(deps, 'BalanceDetails', { rows: 'applyList' }, (uid, token, page, size, ok, fail) =>
      deps.service.getBalanceDetailList(uid, token, BALANCE_CHECKED, page, size, ok, fail),
    );
  }

  _loadMore = (): void => this.list.loadMore();
}
