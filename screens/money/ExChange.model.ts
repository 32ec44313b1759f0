import { ToastDuration } from '../../common/frame/toast';
import { fetchBalances } from '../../common/balances';
import type { ScreenDeps } from '../../common/screen/deps';
import { AppConfig } from '../../core/AppConfig';
import { GuardKeys } from '../../core/StorageKeys';
import type { AppStateName } from '../../platform/system';
import { isPlainDecimal, leadingNumber } from './shared/amounts';
import { balanceText, GuardedFormModel, LOADING_MESSAGE, wasAway } from './shared/money';

export interface ExChangeState {
  appState: AppStateName;
  userId: string;
  token: string;
  /** The share-points balance exactly as the service sent it. */
  xscore: string;
  xscoreInput: string;
}

export const EXCHANGE_MESSAGES = Object.freeze({
  empty: '兑换享积分数不能为空',
  malformed: '兑换享积分数输入有误',
  notHundreds: '仅支持整百兑换',
  belowMinimum: '小于10000积分不兑换',
  overBalance: '享积分不足',
  accepted: '兑换成功',
});

/** Only whole hundreds, and nothing under this many points. */
export const EXCHANGE_MINIMUM = 10000;

/**
 * The typed amount as the number of points to send, or the refusal to show (with its duration).
 * The fee and the cash value are the service's business; the phone only checks the terms.
 */
export function checkExchange(
  input: string,
  balance: string,
): { points: number } | { message: string; durationMs?: number } {
  const value = leadingNumber(input);
  if (Number.isNaN(value) || value === 0) {
    return { message: EXCHANGE_MESSAGES.empty, durationMs: ToastDuration.SHORT };
  }
  if (!isPlainDecimal(input)) return { message: EXCHANGE_MESSAGES.malformed };
  if (value % 100 !== 0) {
    return { message: EXCHANGE_MESSAGES.notHundreds, durationMs: ToastDuration.SHORT };
  }
  if (value < EXCHANGE_MINIMUM) {
    return { message: EXCHANGE_MESSAGES.belowMinimum, durationMs: ToastDuration.SHORT };
  }
  // Before the balance has arrived it reads as no value and the comparison is false: the
  // service decides.
  if (value > leadingNumber(balance)) {
    return { message: EXCHANGE_MESSAGES.overBalance, durationMs: ToastDuration.SHORT };
  }
  return { points: value };
}

/** Share points into cash on the user's account. */
export class ExChangeModel extends GuardedFormModel<ExChangeState> {
  constructor(deps: ScreenDeps) {
    super(
      deps,
      { appState: deps.appState.current(), userId: '', token: '', xscore: '', xscoreInput: '' },
      GuardKeys.EXCHANGE,
    );
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      this.setState({ token: info.token, userId: String(info.user.uid) });
      this.fetchBalance(() => undefined);
    });
  }

  protected override afterFirstShown(): void {
    this.onAppState((next) => this._handleAppStateChange(next));
  }

  _handleAppStateChange(next: AppStateName): void {
    if (wasAway(this.state.appState) && next === 'active' && this.state.userId !== '') {
      this.fetchBalance(() => this.deps.toast.hide());
    }
    this.setState({ appState: next });
  }

  setXscoreInput = (xscoreInput: string): void => this.setState({ xscoreInput });

  _openList = (): void => this.deps.navigation.navigate('ExChangeList');

  /** "确认兑换". */
  _clickBtn = (): void => this.pressSubmit(() => this._exchangeApply());

  _exchangeApply(): void {
    const { toast, service } = this.deps;
    toast.loading(LOADING_MESSAGE);
    const verdict = checkExchange(this.state.xscoreInput, this.state.xscore);
    if ('message' in verdict) {
      this.refuse(verdict.message, verdict.durationMs);
      return;
    }
    const { userId, token } = this.state;
    this.sendGuarded((ok, fail) => service.exchange(userId, token, verdict.points, ok, fail), {
      refresh: () => this._updateXscore(),
      accepted: {
        message: EXCHANGE_MESSAGES.accepted,
        durationMs: ToastDuration.SHORT,
        announce: () => this.deps.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新'),
      },
    });
  }

  _updateXscore(): void {
    this.fetchBalance(() => undefined);
  }

  /** Reads the balance; a lost session returns to sign-in, other failures run `otherFailure`. */
  private fetchBalance(otherFailure: () => void): void {
    fetchBalances(
      this,
      this.deps.service,
      this.state,
      (result) => {
        const xscore = balanceText(result.xscore);
        if (xscore !== undefined) this.setState({ xscore });
      },
      otherFailure,
    );
  }
}
