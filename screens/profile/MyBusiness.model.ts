import { PAGED_SCREENS, PagedList } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  emptyPageFields,
  pageFieldsOf,
  SessionListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import type { Scalar } from '../../core/records';

export interface MyMerchant extends Record<string, unknown> {
  biz_mobile?: Scalar;
  biz_id?: Scalar;
  role?: Scalar;
}

export interface MyBusinessState extends SessionFields, PageFields {
  list: readonly MyMerchant[];
  noData: boolean;
}

/** The merchants the service attaches to the signed-in member, page by page. */
export class MyBusinessModel extends SessionListModel<MyBusinessState> {
  readonly lists: PagedList<MyMerchant>;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.MyBusiness;
    super(deps, { ...emptyPageFields(variant.numPerPage), list: [], noData: true });
    this.lists = this.sessionList<MyMerchant>(
      variant,
      (...page) => deps.service.getMyBusinessList(...page),
      (l) => this.setState({ ...pageFieldsOf(l), list: l.rows, noData: l.noData }),
    );
  }

  _addMore = (): void => this.lists.loadMore();
}
