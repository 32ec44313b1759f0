import { SMS_CODE_IDLE, SmsCodeCountdown, type SmsNumberCheck } from '../../common/frame/smsCode';
import { ToastDuration } from '../../common/frame/toast';
import { fetchBalances } from '../../common/balances';
import type { ScreenDeps } from '../../common/screen/deps';
import { isLegalPhone } from '../../common/validators';
import { AppConfig } from '../../core/AppConfig';
import { GuardKeys } from '../../core/StorageKeys';
import type { AppStateName } from '../../platform/system';
import { isPlainDecimal, leadingNumber } from './shared/amounts';
import { asSent } from './shared/format';
import { balanceText, GuardedFormModel, LOADING_MESSAGE, wasAway } from './shared/money';

export interface GiftApplyState {
  appState: AppStateName;
  token: string;
  userId: string;
  userMobile: string;
  /** The E-points balance as the service sent it. */
  escore: string;
  score: string;
  toUserMobile: string;
  code: string;
  countDown: number;
  isCountDownIng: boolean;
}

export const GIFT_MESSAGES = Object.freeze({
  empty: '积分赠送数不能为空',
  malformed: '积分赠送数输入有误',
  belowMinimum: '积分赠送数不能小于0.01',
  overBalance: '不能超过E积分',
  noRecipient: '赠送人手机号不能为空',
  toSelf: '不能赠送给自己',
  badRecipient: '请输入正确的手机号',
  noCode: '请输入验证码',
  noNumber: '请输入手机号',
  accepted: '赠送成功',
});

/** The smallest gift, and the balance above which the amount can be typed at all. */
export const GIFT_MINIMUM = 0.01;

/** The amount field takes input only with a balance above 0.01 (so not before it arrived). */
export function canTypeGift(escore: string): boolean {
  return leadingNumber(escore) > GIFT_MINIMUM;
}

type Fields = Pick<GiftApplyState, 'score' | 'escore' | 'toUserMobile' | 'userMobile' | 'code'>;

/** The points to give, or the refusal to show; the amount is judged before the number. */
export function checkGift(
  f: Fields,
): { points: number } | { message: string; durationMs?: number } {
  const short = ToastDuration.SHORT;
  const value = leadingNumber(f.score);
  if (Number.isNaN(value) || value === 0)
    return { message: GIFT_MESSAGES.empty, durationMs: short };
  if (!isPlainDecimal(f.score)) return { message: GIFT_MESSAGES.malformed };
  if (value < GIFT_MINIMUM) return { message: GIFT_MESSAGES.belowMinimum, durationMs: short };
  if (value > leadingNumber(f.escore))
    return { message: GIFT_MESSAGES.overBalance, durationMs: short };
  if (f.toUserMobile === '') return { message: GIFT_MESSAGES.noRecipient, durationMs: short };
  if (f.toUserMobile === f.userMobile) return { message: GIFT_MESSAGES.toSelf, durationMs: short };
  if (!isLegalPhone(f.toUserMobile))
    return { message: GIFT_MESSAGES.badRecipient, durationMs: short };
  if (f.code === '') return { message: GIFT_MESSAGES.noCode };
  return { points: value };
}

/** E-points to another member, confirmed by a code sent to the recipient's phone. */
export class GiftApplyModel extends GuardedFormModel<GiftApplyState> {
  private readonly countdown: SmsCodeCountdown;

  constructor(deps: ScreenDeps) {
    super(
      deps,
      {
        appState: deps.appState.current(),
        token: '',
        userId: '',
        userMobile: '',
        escore: '',
        score: '',
        toUserMobile: '',
        code: '',
        ...SMS_CODE_IDLE,
      },
      GuardKeys.GIFT,
    );
    this.countdown = new SmsCodeCountdown(this, deps, (s) => this.setState(s));
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      this.setState({
        token: info.token,
        userId: String(info.user.uid),
        // Compared with the typed number as text, whether the session holds it as text or number.
        userMobile: asSent(info.user.mobile),
      });
      this.fetchBalance(false, () => undefined);
    });
  }

  protected override afterFirstShown(): void {
    this.onAppState((next) => this._handleAppStateChange(next));
  }

  _handleAppStateChange(next: AppStateName): void {
    if (wasAway(this.state.appState) && next === 'active' && this.state.userId !== '') {
      this.fetchBalance(true, () => this.deps.toast.hide());
    }
    this.setState({ appState: next });
  }

  setScore = (score: string): void => {
    // The field is read-only without a balance above the minimum.
    if (canTypeGift(this.state.escore)) this.setState({ score });
  };
  setToUserMobile = (toUserMobile: string): void => this.setState({ toUserMobile });
  setCode = (code: string): void => this.setState({ code });

  _giftList = (): void => this.deps.navigation.navigate('GiftList');

  /** The code goes to the recipient, who passes it on to the giver. */
  _clickCodeBtn = (): void => {
    const own = this.state.userMobile;
    const check: SmsNumberCheck = (mobile) => {
      if (mobile === '') return GIFT_MESSAGES.noNumber;
      if (mobile === own) return GIFT_MESSAGES.toSelf;
      if (!isLegalPhone(mobile)) return GIFT_MESSAGES.badRecipient;
      return null;
    };
    this.countdown.press(this.state.toUserMobile, check);
  };

  /** "确认赠送". */
  _clickBtn = (): void => this.pressSubmit(() => this._giftApply());

  _giftApply(): void {
    const { toast, service } = this.deps;
    toast.loading(LOADING_MESSAGE);
    const verdict = checkGift(this.state);
    if ('message' in verdict) {
      this.refuse(verdict.message, verdict.durationMs);
      return;
    }
    const { userId, token, toUserMobile, code } = this.state;
    this.sendGuarded(
      // The code was sent to the number in the field, so it goes as both recipient and `mobile`.
      (ok, fail) =>
        service.giftApplyNew(
          userId,
          token,
          toUserMobile,
          verdict.points,
          toUserMobile,
          code,
          ok,
          fail,
        ),
      {
        refresh: () => this._updateEscore(),
        accepted: {
          message: GIFT_MESSAGES.accepted,
          durationMs: ToastDuration.SHORT,
          announce: () => this.deps.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新'),
        },
      },
    );
  }

  /**
   * The refresh after a gift's outcome. Its own failure hides nothing: the toast on screen by then
   * is the gift's message (why it failed), or a new submission's loading toast.
   */
  _updateEscore(): void {
    this.fetchBalance(true, () => undefined);
  }

  /**
   * Reads the E-points balance. `zeroWhenAbsent`: an answer without a balance counts as 0
   * (refreshes); at creation it changes nothing.
   */
  private fetchBalance(zeroWhenAbsent: boolean, otherFailure: () => void): void {
    fetchBalances(
      this,
      this.deps.service,
      this.state,
      (result) => {
        const escore = balanceText(result.escore) ?? (zeroWhenAbsent ? '0' : undefined);
        if (escore !== undefined) this.setState({ escore });
      },
      otherFailure,
    );
  }
}
