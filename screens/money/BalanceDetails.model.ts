import { PagedList, PAGED_SCREENS } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { ScreenModel } from '../../common/screen/ScreenModel';
import { sameValue } from '../../net/Transport';
import type { ResultRecord } from '../../net/types';
import { asSent, localTime } from './shared/format';

export interface BalanceDetailsState {
  userId: string;
  token: string;
  totalRows: number;
  pageIndex: number;
  numPerPage: number;
  applyList: readonly ResultRecord[];
  isLoaded: boolean;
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
export class BalanceDetailsModel extends ScreenModel<BalanceDetailsState> {
  readonly list: PagedList;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.BalanceDetails;
    super(deps, {
      userId: '',
      token: '',
      totalRows: 0,
      pageIndex: 0,
      numPerPage: variant.numPerPage,
      applyList: [],
      isLoaded: false,
    });
    this.list = new PagedList({
      ...variant,
      host: this,
      toast: deps.toast,
      request: (page, size, ok, fail) =>
        deps.service.getBalanceDetailList(
          this.state.userId,
          this.state.token,
          BALANCE_CHECKED,
          page,
          size,
          ok,
          fail,
        ),
      onChange: (l) =>
        this.setState({
          applyList: l.rows,
          isLoaded: l.isLoaded,
          totalRows: l.totalRows,
          pageIndex: l.pageIndex,
        }),
    });
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      this.setState({ userId: String(info.user.uid), token: info.token });
      this.list.load();
    });
  }

  _loadMore = (): void => this.list.loadMore();
}
