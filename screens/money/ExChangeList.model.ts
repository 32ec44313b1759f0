import { PagedList, PAGED_SCREENS } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ResultRecord } from '../../net/types';
import { asSent, localTime, shortestAmount } from './shared/format';

export interface ExChangeListState {
  userId: string;
  token: string;
  totalRows: number;
  pageIndex: number;
  numPerPage: number;
  applyList: readonly ResultRecord[];
  noDate: boolean;
  isLoaded: boolean;
}

/** The cells of one exchange: when, the points exchanged, the yuan credited. */
export function exchangeRowCells(row: ResultRecord): [string, string, string] {
  return [localTime(row.ctime, ' '), shortestAmount(row.amount), asSent(row.money)];
}

/** The user's past exchanges, 20 a page. */
export class ExChangeListModel extends ScreenModel<ExChangeListState> {
  readonly list: PagedList;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.ExChangeList;
    super(deps, {
      userId: '',
      token: '',
      totalRows: 0,
      pageIndex: 0,
      numPerPage: variant.numPerPage,
      applyList: [],
      noDate: true,
      isLoaded: false,
    });
    this.list = new PagedList({
      ...variant,
      host: this,
      toast: deps.toast,
      request: (page, size, ok, fail) =>
        deps.service.getExChangeList(this.state.userId, this.state.token, page, size, ok, fail),
      onChange: (l) =>
        this.setState({
          applyList: l.rows,
          noDate: l.noData,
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

  _addMore = (): void => this.list.loadMore();
}
