import { PagedList, PAGED_SCREENS } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ResultRecord } from '../../net/types';
import { asSent, localTime } from './shared/format';

export interface GiftListState {
  userId: string;
  token: string;
  totalRows: number;
  pageIndex: number;
  numPerPage: number;
  applyList: readonly ResultRecord[];
  isLoaded: boolean;
}

/** The cells of one gift: when, the points given, the recipient. */
export function giftRowCells(row: ResultRecord): [string, string, string] {
  return [localTime(row.ctime, ' '), asSent(row.score), asSent(row.to_user_mobile)];
}

/** The gifts the user made, 20 a page. */
export class GiftListModel extends ScreenModel<GiftListState> {
  readonly list: PagedList;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.GiftList;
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
        deps.service.getGiftList(this.state.userId, this.state.token, page, size, ok, fail),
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
