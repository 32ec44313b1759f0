import { PAGED_SCREENS, PagedList } from '../../common/PagedList';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import type { Scalar } from '../../core/records';

export interface MyMerchant extends Record<string, unknown> {
  biz_mobile?: Scalar;
  biz_id?: Scalar;
  role?: Scalar;
}

export interface MyBusinessState {
  userId: string;
  token: string;
  pageIndex: number;
  numPerPage: number;
  totalRows: number;
  list: readonly MyMerchant[];
  noData: boolean;
  isLoaded: boolean;
}

/** The merchants the service attaches to the signed-in member, page by page. */
export class MyBusinessModel extends ScreenModel<MyBusinessState> {
  readonly lists: PagedList<MyMerchant>;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.MyBusiness;
    super(deps, {
      userId: '',
      token: '',
      pageIndex: 0,
      numPerPage: variant.numPerPage,
      totalRows: 0,
      list: [],
      noData: true,
      isLoaded: false,
    });
    this.lists = new PagedList<MyMerchant>({
      ...variant,
      host: this,
      toast: deps.toast,
      request: (page, size, ok, fail) =>
        deps.service.getMyBusinessList(this.state.userId, this.state.token, page, size, ok, fail),
      onChange: (l) =>
        this.setState({
          pageIndex: l.pageIndex,
          totalRows: l.totalRows,
          list: l.rows,
          noData: l.noData,
          isLoaded: l.isLoaded,
        }),
    });
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      this.setState({ userId: String(info.user.uid), token: info.token });
      this.lists.load();
    });
  }

  _addMore = (): void => this.lists.loadMore();
}
