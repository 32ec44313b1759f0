import { isSessionLost } from '../../common/frame/frameActions';
import { SMS_CODE_IDLE, SmsCodeCountdown, type SmsNumberCheck } from '../../common/frame/smsCode';
import { fetchBalances } from '../../common/balances';
import type { ScreenDeps } from '../../common/screen/deps';
import { AppConfig } from '../../core/AppConfig';
import { GuardKeys } from '../../core/StorageKeys';
import { isBusinessSuccess } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import { isPlainDecimal, leadingNumber } from './shared/amounts';
import { asSent } from './shared/format';
import { balanceText, GuardedFormModel, LOADING_MESSAGE } from './shared/money';

export interface CashApplyState {
  token: string;
  userId: string;
  userMobile: string;
  /** The payee: the legal name held in the session, never edited here. */
  name: string;
  /** The cash balance as the service sent it. */
  accountAmount: string;
  amount: string;
  cashacc: string;
  code: string;
  countDown: number;
  isCountDownIng: boolean;
  /** 0: the form; 1: the confirmation page. */
  page: 0 | 1;
}

export const CASH_MESSAGES = Object.freeze({
  empty: '提现金额不能为空',
  malformed: '提现金额输入有误',
  notHundreds: '提现金额仅支持整百提现',
  overBalance: '账户余额不足',
  noAccount: '提现账号不能为空',
  badAccount: '提现账号格式有误',
  noName: '账号姓名不能为空',
  noCode: '请输入验证码',
  noNumber: '请输入手机号',
  accepted: '申请成功，审核中',
});

type Fields = Pick<CashApplyState, 'amount' | 'accountAmount' | 'cashacc' | 'name'>;

/**
 * The yuan to withdraw, or the refusal to show. Which bank issued the card is the service's
 * judgement; the phone only wants digits.
 */
export function checkWithdrawal(f: Fields): { yuan: number } | { message: string } {
  const value = leadingNumber(f.amount);
  if (Number.isNaN(value) || value === 0) return { message: CASH_MESSAGES.empty };
  if (!isPlainDecimal(f.amount)) return { message: CASH_MESSAGES.malformed };
  if (value % 100 !== 0 || !(value > 0)) return { message: CASH_MESSAGES.notHundreds };
  if (value > leadingNumber(f.accountAmount)) return { message: CASH_MESSAGES.overBalance };
  if (f.cashacc === '') return { message: CASH_MESSAGES.noAccount };
  if (!/^[0-9]+$/.test(f.cashacc)) return { message: CASH_MESSAGES.badAccount };
  if (f.name === '') return { message: CASH_MESSAGES.noName };
  return { yuan: value };
}

/** A withdrawal to a bank card, in two pages: the form, then a confirmation with an SMS code. */
export class CashApplyModel extends GuardedFormModel<CashApplyState> {
  private readonly countdown: SmsCodeCountdown;

  constructor(deps: ScreenDeps) {
    super(
      deps,
      {
        token: '',
        userId: '',
        userMobile: '',
        name: '',
        accountAmount: '',
        amount: '',
        cashacc: '',
        code: '',
        ...SMS_CODE_IDLE,
        page: 0,
      },
      GuardKeys.CASH,
    );
    this.countdown = new SmsCodeCountdown(this, deps, (s) => this.setState(s));
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      const { user } = info;
      this.setState({
        token: info.token,
        userId: String(user.uid),
        // The user's details may come back from the service as numbers; both are sent as text.
        userMobile: asSent(user.mobile),
        name: asSent(user.realName),
      });
      this.fetchBalance(true);
      this.fetchLastAccount();
    });
  }

  setAmount = (amount: string): void => this.setState({ amount });
  setCashacc = (cashacc: string): void => this.setState({ cashacc });
  setCode = (code: string): void => this.setState({ code });

  _openRecords = (): void => this.deps.navigation.navigate('CashApplyList');

  /** Runs the checks; the first refusal hides any toast and shows for the standard time. */
  private checked(): number | null {
    const verdict = checkWithdrawal(this.state);
    if ('message' in verdict) {
      this.deps.toast.hide();
      this.deps.toast.fail(verdict.message);
      return null;
    }
    return verdict.yuan;
  }

  /** "下一步". */
  _nextStep = (): void => {
    if (this.checked() !== null) this.setState({ page: 1 });
  };

  /** "返回修改": everything typed, the code and a running countdown stay. */
  _previousStep = (): void => this.setState({ page: 0 });

  /** The code goes to the user's own number from the session, taken as it is. */
  _clickCodeBtn = (): void => {
    const check: SmsNumberCheck = (mobile) => (mobile === '' ? CASH_MESSAGES.noNumber : null);
    this.countdown.press(this.state.userMobile, check);
  };

  /** "确认提现". */
  onPopupSubmit = (): void => this.pressSubmit(() => this._cashApply());

  _cashApply(): void {
    const { toast, service } = this.deps;
    toast.loading(LOADING_MESSAGE);
    const yuan = this.checked();
    if (yuan === null) return;
    if (this.state.code === '') {
      this.refuse(CASH_MESSAGES.noCode);
      return;
    }
    const { userId, token, userMobile, cashacc, name, code } = this.state;
    this.sendGuarded(
      (ok, fail) =>
        service.cashApply(userId, token, userMobile, yuan, cashacc, name, code, ok, fail),
      {
        refresh: () => this._updateAmount(),
        accepted: {
          message: CASH_MESSAGES.accepted,
          announce: () => this.deps.events.emit(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, 0),
        },
      },
    );
  }

  _updateAmount(): void {
    this.fetchBalance(false);
  }

  /** `zeroWhenAbsent`: at creation an answer without an amount counts as 0. */
  private fetchBalance(zeroWhenAbsent: boolean): void {
    fetchBalances(this, this.deps.service, this.state, (result) => {
      const accountAmount = balanceText(result.amount) ?? (zeroWhenAbsent ? '0' : '');
      this.setState({ accountAmount });
    });
  }

  private fetchLastAccount(): void {
    const { userId, token } = this.state;
    this.deps.service.getLastBankAccount(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        const raw = result.cash_apply;
        const apply: unknown = Array.isArray(raw) ? raw[0] : raw;
        if (typeof apply !== 'object' || apply === null) return;
        const cashacc = balanceText((apply as Record<string, unknown>).cashacc);
        if (cashacc !== undefined) this.setState({ cashacc });
      }),
      this.guard((report: ErrorReport) => {
        if (isSessionLost(report)) this._returnToLogin();
      }),
    );
  }
}
