import { SMS_CODE_IDLE, SmsCodeCountdown, type SmsCodeState } from '../../../common/frame/smsCode';
import { ToastDuration } from '../../../common/frame/toast';
import { ScreenModel } from '../../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../../common/screen/deps';
import { isLegalPhone } from '../../../common/validators';
import { passwordDigest } from './password';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

/** A form of mobile number, password and SMS code: registration and password reset. */
export interface SmsPasswordFormState extends SmsCodeState {
  user: { mobile: string; password: string };
  code: string;
  /** False shows the password as dots. */
  showPassWord: boolean;
}

/**
 * The checks both forms make before they send, in their order; the first broken one's message,
 * or null. Only the length of the password is tested: the characters are the user's choice.
 */
export function smsPasswordFormProblem({ user, code }: SmsPasswordFormState): string | null {
  if (user.mobile === '') return '请输入手机号';
  if (user.password === '') return '请输入密码';
  if (!isLegalPhone(user.mobile)) return '请输入正确的手机号';
  if (user.password.length < PASSWORD_MIN_LENGTH) return '密码为6-16位字母或数字，区分大小写';
  if (code === '') return '请输入验证码';
  return null;
}

/** Fields, eye toggle and code button shared by the two forms; each adds its own submit. */
export abstract class SmsPasswordFormModel extends ScreenModel<SmsPasswordFormState> {
  private readonly countdown: SmsCodeCountdown;

  constructor(deps: ScreenDeps) {
    super(deps, {
      user: { mobile: '', password: '' },
      code: '',
      showPassWord: false,
      ...SMS_CODE_IDLE,
    });
    this.countdown = new SmsCodeCountdown(this, deps, (sms) => this.setState(sms));
  }

  setMobile = (mobile: string) => this.setState((s) => ({ user: { ...s.user, mobile } }));
  setPassword = (password: string) => this.setState((s) => ({ user: { ...s.user, password } }));
  setCode = (code: string) => this.setState({ code });
  toggleShowPassWord = () => this.setState((s) => ({ showPassWord: !s.showPassWord }));

  /** The code button: sends a code to the number typed now. */
  _sendCode = () => this.countdown.press(this.state.user.mobile);

  /**
   * What the submit sends, with the password as its digest; or null after showing the first
   * broken rule for a second.
   */
  protected acceptedForm(): { mobile: string; digest: string; code: string } | null {
    const problem = smsPasswordFormProblem(this.state);
    if (problem !== null) {
      this.deps.toast.fail(problem, ToastDuration.SHORT);
      return null;
    }
    const { user, code } = this.state;
    return { mobile: user.mobile, digest: passwordDigest(user.password), code };
  }
}
