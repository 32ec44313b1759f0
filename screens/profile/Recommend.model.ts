import { PAGED_SCREENS, PagedList, totalRowsOf } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  emptyPageFields,
  pageFieldsOf,
  SessionListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';

export interface Referral extends Record<string, unknown> {
  user_id?: Scalar;
  mobile?: Scalar;
  level?: Scalar;
}

export interface RecommendState extends SessionFields, PageFields {
  list: readonly Referral[];
  noData: boolean;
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
export class RecommendModel extends SessionListModel<RecommendState> {
  readonly lists: PagedList<Referral>;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.Recommend;
    super(deps, {
      ...emptyPageFields(variant.numPerPage),
      list: [],
      noData: true,
      level1: '',
      level2: '',
    });
    this.lists = this.sessionList<Referral>(
      variant,
      (uid, token, page, size, ok, fail) =>
        deps.service.getRecommendList(
          uid,
          token,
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
      (l) => this.setState({ ...pageFieldsOf(l), list: l.rows, noData: l.noData }),
    );
  }

  _addMore = (): void => this.lists.loadMore();
}
