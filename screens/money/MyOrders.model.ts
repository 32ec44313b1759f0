import { localCtime } from '../../common/dates';
import { displayText } from '../../common/displayText';
import { FALLBACK_FAILURE_MESSAGE } from '../../common/frame/frameActions';
import { ToastDuration } from '../../common/frame/toast';
import { PAGED_SCREENS, TabbedLists, type TabbedFields } from '../../common/PagedList';
import { isMerchantRole, resolveActiveRole } from '../../common/roles';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  emptyTabbedFields,
  SessionListModel,
  type SessionFields,
} from '../../common/SessionListModel';
import { AppConfig } from '../../core/AppConfig';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';

export type OrderRecord = Record<string, unknown>;

export const ORDER_TABS = ['全部', '审核中', '已通过', '未通过'] as const;

/** How a row shows its review state. */
export type OrderStateKind = 'reviewing' | 'passed' | 'refused';

export const ORDER_STATE_LOOK: Readonly<
  Record<OrderStateKind, { label: string; color: string | undefined }>
> = {
  reviewing: { label: '审核中', color: undefined },
  passed: { label: '已通过', color: AppConfig.TEXT_COLOR },
  refused: { label: '未通过', color: '#f42222' },
};

/** 2 passed, 3 refused; anything else, including a missing state, reads as under review. */
export function orderStateKind(state: unknown): OrderStateKind {
  if (sameValue(state, 2)) return 'passed';
  if (sameValue(state, 3)) return 'refused';
  return 'reviewing';
}

/** The lines of one order row. */
export interface OrderRow {
  date: string;
  applyId: string;
  state: OrderStateKind;
  canCancel: boolean;
  amount: string;
  buyerId: string;
  bizId: string;
}

export type MyOrdersState = TabbedFields<OrderRecord> & {
  token: string;
  userId: string;
  /** The active role; merchants may withdraw orders under review. */
  userRole: Scalar | '';
};

/** Unix seconds as local "YYYY/MM/DD"; empty when not a time. */
export function localDate(ctime: unknown): string {
  return localCtime(ctime);
}

/** The consumption orders that concern the user, by review state, with counts. */
export class MyOrdersModel extends SessionListModel<MyOrdersState> {
  readonly tabs: TabbedLists<OrderRecord>;
  /**
   * A cancellation is out. It shows no loading toast to block the screen, so a second tap on a
   * row's "取消订单" (or a second "确定") is ignored until the answer comes.
   */
  private cancelling = false;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.MyOrders;
    super(deps, {
      ...emptyTabbedFields<OrderRecord>(variant.numPerPage),
      token: '',
      userId: '',
      userRole: '',
    });
    this.tabs = this.sessionTabs<OrderRecord>(
      variant,
      (n) =>
        (...page) =>
          deps.service.getOrderListByState(n - 1, ...page),
    );
  }

  protected override sessionLoaded({ userId }: SessionFields): void {
    void resolveActiveRole(this.deps.store, userId).then(
      this.guard((role: Scalar) => this.setState({ userRole: role })),
    );
  }

  _switch(i: number): void {
    this.tabs._switch(i);
  }

  _loadMore(n: number): void {
    this.tabs._loadMore(n);
  }

  /** Whether an order may be withdrawn: by a merchant, while it is under review. */
  canCancel(order: OrderRecord): boolean {
    return isMerchantRole(this.state.userRole) && sameValue(order.state, 1);
  }

  _renderApplyRow(order: OrderRecord): OrderRow {
    return {
      date: localDate(order.ctime),
      applyId: displayText(order.apply_id),
      state: orderStateKind(order.state),
      canCancel: this.canCancel(order),
      amount: displayText(order.amount),
      buyerId: displayText(order.buyer_id),
      bizId: displayText(order.biz_id),
    };
  }

  /** "取消订单" on a row: asks first. */
  _canCancelOrder(id: Scalar): void {
    if (this.cancelling) return;
    this.deps.alert({
      title: '取消订单',
      message: '确定取消订单吗?',
      buttons: [
        { text: '取消' },
        {
          text: '确定',
          emphasisColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
          onPress: () => this._cancelOrder(id),
        },
      ],
    });
  }

  _cancelOrder(id: Scalar): void {
    if (this.cancelling) return;
    this.cancelling = true;
    const { toast, service } = this.deps;
    service.cancelOrder(
      id,
      this.state.userId,
      this.state.token,
      this.guard((result: ResultRecord) => {
        this.cancelling = false;
        if (isBusinessSuccess(result)) {
          toast.info('取消订单成功', ToastDuration.SHORT);
          // Only "全部" and "审核中" can have changed.
          this.tabs.list(1)?.load();
          this.tabs.list(2)?.load();
        } else {
          toast.fail(refusal(result));
        }
      }),
      this.guard(
        (report: ErrorReport) => {
          this.cancelling = false;
          this.commonFailure(report);
        },
        { afterClose: this.commonFailure },
      ),
    );
  }
}

function refusal(result: ResultRecord): string {
  const message = result.resp_msg;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}
