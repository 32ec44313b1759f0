/*
 * Holds the state behind the Mine tab and carries out its actions. At creation the stored session
 * fills the header fields, and then the balance is requested with the user id and token just
 * stored. After the first showing, events can replace the icon or the real-name status and ask for
 * the balance again. Withdrawal first checks the status held in state.
 */
import { AppConfig } from '../../core/AppConfig';
import { avatarThumbnail } from '../../core/loginInfo';
import type { LoginInfo, Scalar } from '../../core/records';
import { isSessionLost } from '../../common/frame/frameActions';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import type { RouteName } from '../../core/navigation/routes';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';

export interface MineState {
  storageInfo: LoginInfo | '';
  userId: string;
  userIcon: string;
  ident: Scalar | '';
  userAmount: Scalar | '';
  token: string;
}

/** The cash balance as shown: an absent, empty or zero amount reads 0. */
export function shownAmount(amount: unknown): Scalar {
  // Text is passed on as it came, so '88.00' keeps its decimals and '0' stays '0'.
  if (amount === undefined || amount === null || amount === '' || amount === 0) return 0;
  return typeof amount === 'string' || typeof amount === 'number' ? amount : 0;
}

/** Whether the user still has to verify their real name before withdrawing. */
export function needsRealName(ident: unknown): boolean {
  // sameValue lets 0 and '0' both count as unverified; other values, such as 1 or 2, pass.
  return ident === undefined || ident === null || ident === '' || sameValue(ident, 0);
}

/** The routes the Mine menu leads to directly. */
export type MineLink = Extract<
  RouteName,
  | 'MyQRCode'
  | 'UserInfo'
  | 'BalanceDetails'
  | 'GiftApply'
  | 'MyBusiness'
  | 'AroundBus'
  | 'Secure'
  | 'About'
>;

export class MineModel extends ScreenModel<MineState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      storageInfo: '',
      userId: '',
      userIcon: '',
      ident: 0,
      userAmount: '',
      token: '',
    });
  }

  protected override created(): void {
    // Without a session the tab simply stays empty: sign-in is Home's and the drawer's concern.
    this.loadSession(
      (info) => {
        this.setState({
          storageInfo: info,
          userId: String(info.user.uid),
          userIcon: avatarThumbnail(info.user.icon),
          ident: info.user.ident ?? '',
          token: info.token,
        });
        // Must follow the setState above, because loadAmount reads the user id and token from
        // state and returns at once while the id is empty.
        this.loadAmount(true);
      },
      () => undefined,
    );
  }

  protected override afterFirstShown(): void {
    this.listen(AppConfig.LISTENER_MINEVIEW_USERHEADIMAGE, (url) =>
      this.setState({ userIcon: url }),
    );
    this.listen(AppConfig.LISTENER_MINEVIEW_IDENTINFO, (ident) => this.setState({ ident }));
    this.listen(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, () => this.loadAmount(false));
  }

  /**
   * The flag is true for the request at creation and false for event-driven refreshes, so a lost
   * session found by a refresh leaves the user where they are.
   */
  private loadAmount(returnOnLostSession: boolean): void {
    const { userId, token } = this.state;
    if (!userId) return;
    this.deps.service.getIntegralInfo(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        // An unsuccessful answer changes nothing, which keeps the last balance on screen.
        if (isBusinessSuccess(result)) this.setState({ userAmount: shownAmount(result.amount) });
      }),
      (report: ErrorReport) => {
        if (returnOnLostSession && isSessionLost(report)) this._returnToLogin();
      },
    );
  }

  _cashApply(): void {
    if (needsRealName(this.state.ident)) {
      this.deps.toast.info('请先实名认证', 1000);
      return;
    }
    this.deps.navigation.navigate('CashApply');
  }

  _open(route: MineLink): void {
    this.deps.navigation.navigate(route);
  }
}
