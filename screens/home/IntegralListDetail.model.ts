/*
 * Loads the order or the gift behind one ledger entry and turns it into labelled lines ready to
 * draw. The route gives a number and a kind; once the session is loaded, the kind picks which
 * request is sent, and a successful answer is copied into state as display text. Order and gift
 * values share one flat state, where they start as empty strings, so the lines can be built before
 * any answer. Score names and times are worked out when the lines are built, not when the answer
 * is stored.
 */
import { localCtime } from '../../common/dates';
import { displayText } from '../../common/displayText';
import type { ScreenDeps } from '../../common/screen/deps';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import type { RouteParams } from '../../core/navigation/routes';

/** A kind of points as the detail screen names it: every code but 1 and 2 is share points. */
export function scoreTypeDetailName(code: unknown): string {
  // The comparison accepts a code sent as text as well as a number, so '2' and 2 both give 奖励积分,
  // while 9 or an empty string drops to the last return.
  if (sameValue(code, 1)) return 'E积分';
  if (sameValue(code, 2)) return '奖励积分';
  return '享积分';
}

/** Unix seconds as local "YYYY/MM/DD HH:mm"; empty before the answer or when not a time. */
export function detailTime(ctime: unknown): string {
  // Only the time separator is set, so the date keeps its slashes: 1767225600 reads "2025/12/31
  // 19:00" in New York.
  return localCtime(ctime, { timeSeparator: ' ' });
}

/**
 * These names are used both as state keys and as answer keys, so a gift needs no mapping table.
 */
const GIFT_FIELDS = [
  'ctime',
  'score_type',
  'src_uid',
  'src_mobile',
  'dest_uid',
  'dest_mobile',
  'amount',
] as const;
/**
 * The three names ending in 1 would otherwise clash with the gift's ctime, score_type and amount
 * in the shared state; ORDER_SOURCE leads them back to the answer's own names.
 */
const ORDER_FIELDS = [
  'ctime1',
  'bill_id',
  'score_type1',
  'seller_uid',
  'seller_mobile',
  'buyer_uid',
  'buyer_mobile',
  'amount1',
  'bill_amount',
] as const;

/**
 * Both unions are derived from the lists, so a name added to a list also becomes a required state
 * field, and a new order name must get an ORDER_SOURCE entry to compile.
 */
type GiftField = (typeof GIFT_FIELDS)[number];
type OrderField = (typeof ORDER_FIELDS)[number];

export type IntegralListDetailState = {
  token: string;
  userId: string;
  nbr: Scalar;
  type: Scalar;
} & Record<GiftField | OrderField, string>;

/** Where each order field comes from in the answer. */
const ORDER_SOURCE: Record<OrderField, string> = {
  ctime1: 'ctime',
  bill_id: 'bill_id',
  score_type1: 'score_type',
  seller_uid: 'seller_uid',
  seller_mobile: 'seller_mobile',
  buyer_uid: 'buyer_uid',
  buyer_mobile: 'buyer_mobile',
  amount1: 'amount',
  bill_amount: 'bill_amount',
};

/** One line of the detail: a label and its value. */
export interface DetailLine {
  label: string;
  value: string;
}

/** The order or the gift behind one movement of the points ledger. */
export class IntegralListDetailModel extends ScreenModel<IntegralListDetailState> {
  constructor(deps: ScreenDeps, params: RouteParams<'IntegralListDetail'> = {}) {
    // Gives every listed field an empty string, so no line has an undefined value before the
    // answer. The cast below is needed because fromEntries loses the exact key names.
    const empty = Object.fromEntries([...GIFT_FIELDS, ...ORDER_FIELDS].map((f) => [f, '']));
    super(deps, {
      ...(empty as Record<GiftField | OrderField, string>),
      token: '',
      userId: '',
      nbr: params.nbr ?? '',
      type: params.type ?? '',
    });
  }

  get isOrder(): boolean {
    return sameValue(this.state.type, 1);
  }

  protected override beforeFirstShown(): void {
    // The requests sit inside this callback because they need the uid and token; without a session
    // neither is sent.
    this.loadSession((info) => {
      const userId = String(info.user.uid ?? '');
      const token = String(info.token ?? '');
      this.setState({ userId, token });
      const { nbr, type } = this.state;
      // Both requests share this failure handler, which passes the report to commonFailure.
      const failure = this.guard((report: ErrorReport) => this.commonFailure(report), {
        afterClose: this.commonFailure,
      });
      // A kind other than 1 or 2, such as the empty default, sends nothing: lines() then shows the
      // gift's labels with empty values, apart from the kind, which reads 享积分.
      if (sameValue(type, 2)) {
        this.deps.service.getIntegralListGift(
          nbr,
          userId,
          token,
          this.guard((result: ResultRecord) => {
            // A refusal leaves before setState, so the fields stay empty and no message is shown.
            if (!isBusinessSuccess(result)) return;
            const patch: Partial<Record<GiftField, string>> = {};
            for (const f of GIFT_FIELDS) patch[f] = displayText(result[f]);
            this.setState(patch);
          }),
          failure,
        );
      } else if (sameValue(type, 1)) {
        this.deps.service.getIntegralListOrder(
          nbr,
          userId,
          token,
          this.guard((result: ResultRecord) => {
            if (!isBusinessSuccess(result)) return;
            const patch: Partial<Record<OrderField, string>> = {};
            // Reads by the answer's name and stores by the state's: for amount1 it takes
            // result.amount, so an amount of '575.00' ends up in amount1 and the gift's amount
            // stays empty.
            for (const f of ORDER_FIELDS) patch[f] = displayText(result[ORDER_SOURCE[f]]);
            this.setState(patch);
          }),
          failure,
        );
      }
    });
  }

  /** The lines shown, in order: the order's for kind 1, the gift's for any other kind. */
  lines(): DetailLine[] {
    const s = this.state;
    if (this.isOrder) {
      return [
        { label: '订单号', value: s.bill_id },
        { label: '订单金额', value: s.bill_amount },
        { label: '商家手机号', value: s.seller_mobile },
        { label: '商家ID', value: s.seller_uid },
        { label: '消费者手机号', value: s.buyer_mobile },
        { label: '消费者ID', value: s.buyer_uid },
        { label: '积分类型', value: scoreTypeDetailName(s.score_type1) },
        { label: '积分数', value: s.amount1 },
        { label: '报单通过时间', value: detailTime(s.ctime1) },
      ];
    }
    return [
      { label: '日期', value: detailTime(s.ctime) },
      { label: '赠送人手机号', value: s.src_mobile },
      { label: '赠送人ID', value: s.src_uid },
      { label: '被赠送人手机号', value: s.dest_mobile },
      { label: '被赠送人ID', value: s.dest_uid },
      { label: '积分类型', value: scoreTypeDetailName(s.score_type) },
      { label: '积分数', value: s.amount },
    ];
  }
}
