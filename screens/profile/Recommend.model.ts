import { totalRowsOf } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  SingleListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { textOf } from './shared/personal';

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

/** The cells of one referral: its user ID, its account, its level. */
export function referralRowCells(r: Referral): [string, string, string] {
  return [textOf(r.user_id), textOf(r.mobile), referralLevelText(r.level)];
}

/** The member's referrals, page by page, with the totals of both levels. */
export class RecommendModel extends SingleListModel<RecommendState, Referral> {
  constructor(deps: ScreenDeps) {
    super(
      deps,
      'Recommend',
      { rows: 'list', noData: 'noData' },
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
      { level1: '', level2: '' },
    );
  }

  _addMore = (): void => this.list.loadMore();
}
