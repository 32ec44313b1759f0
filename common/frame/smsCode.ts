import { AppConfig } from '../../core/AppConfig';
import type { ErrorReport } from '../../net/types';
import type { ScreenDeps } from '../screen/deps';
import type { ScreenModel } from '../screen/ScreenModel';
import { isLegalPhone } from '../validators';
import { failureMessage } from './frameActions';
import { ToastDuration } from './toast';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_CODE_IDLE_LABEL = '点击获取';
export const SMS_CODE_SENT_MESSAGE = '验证码发送成功，请注意查收';

/** The button's fields, kept in the state record of the screen that shows it. */
export interface SmsCodeState {
  countDown: number;
  isCountDownIng: boolean;
}

export const SMS_CODE_IDLE: Readonly<SmsCodeState> = Object.freeze({
  countDown: SMS_COUNTDOWN_SECONDS,
  isCountDownIng: false,
});

export function smsCodeLabel(state: SmsCodeState): string {
  return state.isCountDownIng ? `${state.countDown}s` : SMS_CODE_IDLE_LABEL;
}

export function smsCodeColor(state: SmsCodeState): string {
  return state.isCountDownIng
    ? AppConfig.CODE_VIEW_TEXT_ING_COLOR
    : AppConfig.CODE_VIEW_TEXT_DEFAULT_COLOR;
}

/** The refusal to show (in a one-second fail toast) before any code is sent, or null to go on. */
export type SmsNumberCheck = (mobile: string) => string | null;

/** The registration and password-reset check of a typed number. */
export const checkTypedMobile: SmsNumberCheck = (mobile) => {
  if (!mobile) return '请输入手机号';
  if (!isLegalPhone(mobile)) return '请输入正确的手机号';
  return null;
};

/** The screen parts the countdown borrows: its guarded timers and callbacks end with the screen. */
type Host = Pick<ScreenModel<object>, 'guard' | 'setInterval' | 'clearTimer'>;

/**
 * The SMS-code countdown of a screen. The screen owns the state fields (`countDown`,
 * `isCountDownIng`) and passes a writer for them; the timer belongs to the screen, so closing the
 * screen stops it. A press is ignored while counting and while the send is unanswered.
 */
export class SmsCodeCountdown {
  private current: SmsCodeState = { ...SMS_CODE_IDLE };
  private timer: ReturnType<Host['setInterval']> | null = null;
  private sending = false;

  constructor(
    private readonly host: Host,
    private readonly deps: Pick<ScreenDeps, 'service' | 'toast'>,
    private readonly write: (state: SmsCodeState) => void,
  ) {}

  get state(): SmsCodeState {
    return this.current;
  }

  /**
   * Checks the number, starts the countdown and sends the code. The toasts of the answer still
   * show if it arrives after the screen closed: the code was sent (or not) all the same.
   */
  press(mobile: string, check: SmsNumberCheck = checkTypedMobile): void {
    if (this.current.isCountDownIng || this.sending) return;
    const refusal = check(mobile);
    if (refusal !== null) {
      this.deps.toast.fail(refusal, ToastDuration.SHORT);
      return;
    }
    this.set({ countDown: SMS_COUNTDOWN_SECONDS, isCountDownIng: true });
    this.timer = this.host.setInterval(() => this.tick(), 1000);

    this.sending = true;
    const sent = () => {
      this.sending = false;
      this.deps.toast.success(SMS_CODE_SENT_MESSAGE);
    };
    const failed = (report: ErrorReport) => {
      this.sending = false;
      this.deps.toast.fail(failureMessage(report));
    };
    this.deps.service.sendVerify(
      mobile,
      this.host.guard(sent, { afterClose: sent }),
      this.host.guard(failed, { afterClose: failed }),
    );
  }

  private tick(): void {
    const countDown = this.current.countDown - 1;
    if (countDown > 0) {
      this.set({ countDown, isCountDownIng: true });
      return;
    }
    this.host.clearTimer(this.timer);
    this.timer = null;
    this.set({ ...SMS_CODE_IDLE });
  }

  private set(state: SmsCodeState) {
    this.current = state;
    this.write(state);
  }
}
