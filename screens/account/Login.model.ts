import { ToastDuration } from '../../common/frame/toast';
import { failureMessage } from '../../common/frame/frameActions';
import { mainFrameCalledOff, sessionStored } from '../../common/screen/mainFrame';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import {
  MobileOrUserIdRules,
  mobileOrUserIdEmpty,
  mobileOrUserIdForm,
  showMobileOrUserIdProblem,
} from '../../common/validators';
import { StorageKeys } from '../../core/StorageKeys';
import { NETWORK_MESSAGE } from '../../net/Transport';
import type { ErrorReport } from '../../net/types';
import { passwordDigestCode } from './shared/passwordDigestCode';
import type { PasswordDigest } from './shared/passwordDigestLoader';

/** Every sign-in is as an ordinary member; the identity to work in is chosen in the drawer. */
export const SIGN_IN_ROLE = 1;

export interface LoginState {
  user: { mobile: string; password: string };
  /** False shows the password as dots. */
  showPassWord: boolean;
}

const EMPTY_USER = { mobile: '', password: '' };

/** Sign-in with a mobile number or a 12-digit user ID. */
export class LoginModel extends ScreenModel<LoginState> {
  /** A press is waiting for the digest's code; further presses are ignored until it arrives. */
  private awaitingDigest = false;

  constructor(deps: ScreenDeps) {
    super(deps, { user: EMPTY_USER, showPassWord: false });
  }

  /** The digest's code is fetched while the person types, so the press finds it here. */
  private fetchDigestCode(): void {
    passwordDigestCode.load().catch(() => undefined);
  }

  setMobile = (mobile: string) => {
    this.fetchDigestCode();
    this.setState((s) => ({ user: { ...s.user, mobile } }));
  };
  setPassword = (password: string) => {
    this.fetchDigestCode();
    this.setState((s) => ({ user: { ...s.user, password } }));
  };
  toggleShowPassWord = () => this.setState((s) => ({ showPassWord: !s.showPassWord }));

  _openForget = () => this.deps.navigation.navigate('Forget');
  _openRegister = () => this.deps.navigation.navigate('Register');

  /** The account rule, with the password's presence checked between its first step and the rest. */
  private accepted(): boolean {
    const { toast } = this.deps;
    const { mobile, password } = this.state.user;
    const rule = MobileOrUserIdRules.login;
    const empty = mobileOrUserIdEmpty(mobile, rule);
    if (empty) {
      showMobileOrUserIdProblem(toast, empty);
      return false;
    }
    if (password === '') {
      toast.fail('请输入密码', ToastDuration.SHORT);
      return false;
    }
    const malformed = mobileOrUserIdForm(mobile, rule);
    if (malformed) {
      showMobileOrUserIdProblem(toast, malformed);
      return false;
    }
    return true;
  }

  _login(): void {
    if (this.awaitingDigest || !this.accepted()) return;
    const { mobile, password } = this.state.user;
    const digestOf = passwordDigestCode.ifLoaded();
    if (digestOf) {
      this.send(mobile, password, digestOf);
      return;
    }
    this.awaitingDigest = true;
    passwordDigestCode.load().then(
      this.guard((loaded: PasswordDigest) => {
        this.awaitingDigest = false;
        this.send(mobile, password, loaded);
      }),
      this.guard(() => {
        this.awaitingDigest = false;
        this.deps.toast.offline(NETWORK_MESSAGE, ToastDuration.SHORT);
      }),
    );
  }

  private send(mobile: string, password: string, digestOf: PasswordDigest): void {
    const { toast, store, service } = this.deps;
    const digest = digestOf(password);
    // Home announces the newest notice once after each sign-in.
    void store.remove(StorageKeys.KEY_NOTICE_INFO);
    toast.loading('登录中');
    service.login(
      mobile,
      digest,
      SIGN_IN_ROLE,
      this.guard(
        () => {
          // The answer is stored by now: Home's first loads go out before anything is drawn
          // again, and the toast stays until Home is in front.
          void sessionStored().then(
            this.guard(
              () => {
                toast.hide();
                this.setState({ user: EMPTY_USER });
                this.deps.navigation.navigate('Drawer');
              },
              {
                afterClose: () => {
                  toast.hide();
                  mainFrameCalledOff();
                },
              },
            ),
          );
        },
        { afterClose: () => toast.hide() },
      ),
      (report: ErrorReport) => {
        toast.hide();
        toast.offline(failureMessage(report), ToastDuration.SHORT);
      },
    );
  }
}
