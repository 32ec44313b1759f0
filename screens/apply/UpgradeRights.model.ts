import { isSessionLost, refusalMessage } from '../../common/frame/frameActions';
import { ToastDuration } from '../../common/frame/toast';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { updateLoginInfo } from '../../core/loginInfo';
import type { LoginInfo, Scalar } from '../../core/records';
import { sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';

export interface UpgradeRightsState {
  /** The session as loaded; replaced by what was stored when this screen records the VIP flag. */
  storageInfo: LoginInfo | undefined;
  token: string;
  userId: string;
  /** The user's VIP flag as stored: "" until loaded, then 0/1 or their text. */
  vip: Scalar | '';
}

/** What `isGoUpgrade` answers in `resp_result` when `resp_code` is 0. */
export const UpgradeStatus = Object.freeze({ UNDER_REVIEW: 4, ALREADY_VIP: 3 });

export const ALREADY_VIP_MESSAGE = '你已是VIP会员';
export const UNDER_REVIEW_MESSAGE = '会员升级审核中，请等待';

/**
 * Stored flags arrive as numbers or as their text, so "0" is not VIP even though it is a
 * non-empty text.
 */
export function isVip(vip: unknown): boolean {
  if (vip === undefined || vip === null || vip === '' || vip === false) return false;
  if (vip === true) return true;
  return !sameValue(vip, 0);
}

/** The rights of VIP members and the way to the upgrade form. */
export class UpgradeRightsModel extends ScreenModel<UpgradeRightsState> {
  /** The eligibility check is outstanding: a second tap waits for it. */
  private checking = false;

  constructor(deps: ScreenDeps) {
    super(deps, { storageInfo: undefined, token: '', userId: '', vip: '' });
  }

  protected override created(): void {
    this.loadSession((info) =>
      this.setState({
        storageInfo: info,
        token: info.token,
        userId: String(info.user.uid),
        vip: (info.user.vip as Scalar | undefined) ?? '',
      }),
    );
  }

  /** "我要去升级". */
  _clickBtn(): void {
    const { toast, service } = this.deps;
    // Until the session is read there is no one to check.
    if (this.state.storageInfo === undefined || this.checking) return;
    if (isVip(this.state.vip)) {
      toast.info(ALREADY_VIP_MESSAGE, ToastDuration.SHORT);
      return;
    }
    this.checking = true;
    const { userId, token } = this.state;
    service.isGoUpgrade(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        this.checking = false;
        this.onEligibility(result);
      }),
      this.guard(
        (report: ErrorReport) => {
          this.checking = false;
          // Anything but a lost session leaves the user where they are, silently.
          if (isSessionLost(report)) this._returnToLogin();
        },
        {
          afterClose: (report) => {
            if (isSessionLost(report)) this._returnToLogin();
          },
        },
      ),
    );
  }

  private onEligibility(result: ResultRecord): void {
    const { toast, navigation } = this.deps;
    if (!sameValue(result.resp_code, 0)) {
      toast.fail(refusalMessage(result));
      return;
    }
    if (sameValue(result.resp_result, UpgradeStatus.UNDER_REVIEW)) {
      toast.info(UNDER_REVIEW_MESSAGE, ToastDuration.SHORT);
    } else if (sameValue(result.resp_result, UpgradeStatus.ALREADY_VIP)) {
      this.recordVip();
    } else {
      navigation.navigate('Upgrade');
    }
  }

  /** The service says the user is VIP already: remember it here and in the stored session. */
  private recordVip(): void {
    this.setState((s) => ({
      vip: 1,
      storageInfo: s.storageInfo && { ...s.storageInfo, user: { ...s.storageInfo.user, vip: 1 } },
    }));
    void updateLoginInfo(this.deps.store, (current) => ({
      ...current,
      user: { ...current.user, vip: 1 },
    })).then(
      this.guard((stored: LoginInfo | undefined) => {
        if (stored) this.setState({ storageInfo: stored });
      }),
    );
  }
}
