import { PAGED_SCREENS, PagedList, totalRowsOf } from '../../common/PagedList';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/Transport';
import type { ResultRecord } from '../../net/types';

export interface Referral extends Record<string, unknown> {
  user_id?: Scalar;
  mobile?: Scalar;
  level?: Scalar;
}

export interface RecommendState {
  userId: string;
  token: string;
  pageIndex: number;
  numPerPage: number;
  totalRows: number;
  list: readonly Referral[];
  noData: boolean;
  isLoaded: boolean;
  /** Numbers of first- and second-level referrals, as the service sends them. */
  level1: Scalar | '';
  level2: Scalar | '';
}

/** "1" is a first-level referral; any other level, or none, counts as second level. */
export function referralLevelText(level: unknown): string {
  return sameValue(level, 1) ? '一级下线' : '二级下线';
}

const sumOf = (v: unknown): Scalar | '' =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '';

/** The member's referrals, page by page, with the totals of both levels. */
export class RecommendModel extends ScreenModel<RecommendState> {
  readonly lists: PagedList<Referral>;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.Recommend;
    super(deps, {
      userId: '',
      token: '',
      pageIndex: 0,
      numPerPage: variant.numPerPage,
      totalRows: 0,
      list: [],
      noData: true,
      isLoaded: false,
      level1: '',
      level2: '',
    });
    this.lists = new PagedList<Referral>({
      ...variant,
      host: this,
      toast: deps.toast,
      request: (page, size, ok, fail) =>
        deps.service.getRecommendList(
          this.state.userId,
          this.state.token,
          page,
          size,
          (result: ResultRecord) => {
            // Every page with rows carries the latest level totals.
            if (isBusinessSuccess(result) && totalRowsOf(result, false) > 0) {
              this.setState({
                level1: sumOf(result.level_1_sum),
                level2: sumOf(result.level_2_sum),
              });
            }
            ok(result);
          },
          fail,
        ),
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
