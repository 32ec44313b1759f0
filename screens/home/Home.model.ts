import { displayText } from '../../common/displayText';
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import { avatarThumbnail, mergeUserInfo, updateLoginInfo } from '../../core/loginInfo';
import type { LoginInfo, NoticeInfo, Scalar, UserRecord } from '../../core/records';
import { isSessionLost } from '../../common/frame/frameActions';
import { DEFAULT_ROLE, isMerchantRole, resolveActiveRole, roleName } from '../../common/roles';
import { RefreshGate } from '../../common/screen/refreshGate';
import { ScreenModel, type TimerHandle } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { isBusinessSuccess, listItems, sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import type { AppStateName } from '../../platform/system';
import {
  isNetworkFailure,
  loadLastBalances,
  offlineNote,
  saveLastBalances,
} from './Home.lastBalances';

export const BALANCE_DEFAULT = '0.00';
export const WEIGHT_DEFAULT = '0.000000';
/** The badge slides out this long after Home is first shown, and again after each tap back. */
export const BADGE_SHOW_MS = 5000;
export const BADGE_FRAME_MS = 100;
export const BADGE_FRAMES = 3;
/** How far the badge slides to the right, in points. */
export const BADGE_SLIDE_DISTANCE = 100;
/** How long the slide itself takes; the badge counts as in view only once it has arrived. */
export const BADGE_SLIDE_MS = 300;
/** Notices are indented by this many spaces in the alert. */
export const NOTICE_INDENT = ' '.repeat(10);
const NOTICE_STATE = 2;
const NOTICE_ROWS = 10;
const UTC8_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

export type Shown = string | number;

export interface HomeState {
  storageInfo: LoginInfo | '';
  token: string;
  userId: string;
  user: UserRecord | '';
  userRole: Scalar | '';
  userTypeStr: string;
  userIcon: string;
  ident: Scalar | '';
  vip: Scalar | '';
  sex: Scalar | '';
  escore: Shown;
  pescore: Shown;
  xscore: Shown;
  allescore: Shown;
  allpescore: Shown;
  eweight: Shown;
  peweight: Shown;
  hasNotice: boolean;
  appState: AppStateName;
  /** Where the lucky-draw badge is: 0 fully in view, 1 slid out; in between while it moves. */
  slidePosition: number;
  /** Where the badge is moving to; the view animates towards it. */
  slideTarget: 0 | 1;
  drawCircleNum: number;
  /** The balances have been asked for and not yet answered. */
  loadingBalances: boolean;
  /**
   * Shown over the balances when they could not be loaded for the network: it says so, and
   * when the figures shown (the last this device received) came. Empty otherwise.
   */
  offlineNote: string;
}

/**
 * A service value as Home shows it: missing, empty or the number 0 gives the field's default;
 * anything else, the text "0" included, is shown exactly as it came.
 */
export function shownValue(value: unknown, fallback: string): Shown {
  if (value === undefined || value === null || value === '' || value === 0) return fallback;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return fallback;
}

/** The day before `now`, on the calendar of UTC+8, as "YYYY-MM-DD". */
export function yesterdayAtUtc8(now: number): string {
  return new Date(now + UTC8_OFFSET_MS - DAY_MS).toISOString().slice(0, 10);
}

const wasAway = (state: AppStateName) => state === 'inactive' || state === 'background';

export class HomeModel extends ScreenModel<HomeState> {
  private slideTimer: TimerHandle | null = null;
  /** The notice this screen has already put up, so two overlapping reloads announce it once. */
  private announcedNid: Scalar | null = null;
  /** One pull-to-refresh at a time, done when the balances it asked for are answered. */
  private readonly refreshes = new RefreshGate();
  private firstSettled: () => void = () => {};
  /** Settles once the first balances asked for have been answered, or have failed. */
  readonly firstBalances = new Promise<void>((resolve) => {
    this.firstSettled = resolve;
  });

  constructor(deps: ScreenDeps) {
    super(deps, {
      storageInfo: '',
      token: '',
      userId: '',
      user: '',
      userRole: '',
      userTypeStr: '',
      userIcon: '',
      ident: '',
      vip: '',
      sex: '',
      escore: BALANCE_DEFAULT,
      pescore: BALANCE_DEFAULT,
      xscore: BALANCE_DEFAULT,
      allescore: BALANCE_DEFAULT,
      allpescore: BALANCE_DEFAULT,
      eweight: WEIGHT_DEFAULT,
      peweight: WEIGHT_DEFAULT,
      hasNotice: true,
      appState: deps.appState.current(),
      slidePosition: 0,
      slideTarget: 0,
      drawCircleNum: 1,
      loadingBalances: true,
      offlineNote: '',
    });
  }

  /** Whether the order-filing shortcut shows: only for a merchant identity. */
  get canFileOrders(): boolean {
    return isMerchantRole(this.state.userRole);
  }

  protected override beforeFirstShown(): void {
    this.loadingData();
  }

  protected override afterFirstShown(): void {
    const ahead = this.noticeAhead;
    this.noticeAhead = null;
    if (ahead) this.showNotice(ahead);
    this.slideTimer = this.setTimer(() => this.slideTo(1), BADGE_SHOW_MS);
    this.setInterval(() => {
      this.setState((s) => ({ drawCircleNum: (s.drawCircleNum % BADGE_FRAMES) + 1 }));
    }, BADGE_FRAME_MS);
    this.onAppState((next) => {
      if (wasAway(this.state.appState) && next === 'active') this.loadingData();
      this.setState({ appState: next });
    });
    this.listen(AppConfig.LISTENER_HOME_USERHEADIMAGE, (url) => this.showNewAvatar(url));
    this.listen(AppConfig.LISTENER_HOME_USERROLE, () => this.reloadRole());
    this.listen(AppConfig.LISTENER_HOME_UPDATESCORE, () => {
      this.loadBalances(false);
      this.loadYesterday();
    });
    this.listen(AppConfig.LISTENER_HOME_USERINFO, () => this.refreshUser(true));
  }

  // ---- loading --------------------------------------------------------------------------------

  /** Pull-to-refresh: loads everything again as the first load did; `done` once the balances are in. */
  _refresh = (done: () => void = () => {}): void => {
    this.refreshes.run(done, (settled) => this.loadingData(settled));
  };

  private balancesSettled(): void {
    if (this.state.loadingBalances) this.setState({ loadingBalances: false });
    this.firstSettled();
  }

  /**
   * Reads the session, the active role, then asks for balances, yesterday, user and notices;
   * `onBalances` runs when the balances asked for here are answered or have failed.
   */
  loadingData(onBalances?: () => void): void {
    this.loadSession((info) => {
      const user = info.user;
      const userId = String(user.uid);
      this.setState({
        storageInfo: info,
        token: info.token,
        userId,
        user,
        userRole: info.role ?? '',
        userIcon: avatarThumbnail(user.icon),
        ident: user.ident ?? '',
        vip: user.vip ?? '',
      });
      void resolveActiveRole(this.deps.store, userId).then(
        this.guard((role: Scalar) => {
          this.setState({ userRole: role, userTypeStr: roleName(role) });
        }),
      );
      // The four requests go out together; their answers may come back in any order.
      this.loadBalances(true, onBalances);
      this.loadYesterday();
      this.refreshUser(false);
      this.loadNotice();
    });
  }

  private loadBalances(returnOnLostSession: boolean, onSettled?: () => void): void {
    const { userId, token } = this.state;
    this.deps.service.getIntegralInfo(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        this.balancesSettled();
        onSettled?.();
        if (!isBusinessSuccess(result)) return;
        this.setState({
          escore: shownValue(result.escore, BALANCE_DEFAULT),
          pescore: shownValue(result.pescore, BALANCE_DEFAULT),
          xscore: shownValue(result.xscore, BALANCE_DEFAULT),
          offlineNote: '',
        });
        this.balancesReceivedAt = this.deps.now();
        this.keepCopy();
      }),
      (report: ErrorReport) => {
        this.guard(() => {
          this.balancesSettled();
          onSettled?.();
          if (isNetworkFailure(report)) this.showLastBalances();
        })();
        if (!returnOnLostSession) return;
        this.deps.toast.hide();
        if (isSessionLost(report)) this._returnToLogin();
      },
    );
  }

  private loadYesterday(): void {
    const { userId, token } = this.state;
    this.deps.service.getLastIntegralInfo(
      userId,
      token,
      yesterdayAtUtc8(this.deps.now()),
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        this.setState({
          allescore: shownValue(result.escore, BALANCE_DEFAULT),
          allpescore: shownValue(result.pescore, BALANCE_DEFAULT),
          eweight: shownValue(result.eweight, WEIGHT_DEFAULT),
          peweight: shownValue(result.peweight, WEIGHT_DEFAULT),
        });
        this.keepCopy();
      }),
      () => undefined,
    );
  }

  // ---- the copy for a start without network ----------------------------------------------------

  /** When the balances shown last came from the service; null before any came. */
  private balancesReceivedAt: number | null = null;

  /** Keeps what Home shows, once the balances themselves have come, as this user's copy. */
  private keepCopy(): void {
    const receivedAt = this.balancesReceivedAt;
    const s = this.state;
    if (receivedAt === null || s.userId === '') return;
    void saveLastBalances(this.deps.store, s.userId, {
      receivedAt,
      escore: s.escore,
      pescore: s.pescore,
      xscore: s.xscore,
      allescore: s.allescore,
      allpescore: s.allpescore,
      eweight: s.eweight,
      peweight: s.peweight,
    }).catch(() => undefined); // a copy that cannot be written only costs the offline view
  }

  /** The balances could not be loaded for the network: the last copy, said to be from then. */
  private showLastBalances(): void {
    const userId = this.state.userId;
    void loadLastBalances(this.deps.store, userId).then(
      this.guard((copy) => {
        if (this.state.userId !== userId) return;
        if (!copy) {
          this.setState({ offlineNote: offlineNote(undefined) });
          return;
        }
        const { receivedAt, ...figures } = copy;
        this.balancesReceivedAt ??= receivedAt;
        this.setState({ ...figures, offlineNote: offlineNote(copy) });
      }),
    );
  }

  /** Merges the service's user data into the stored session; the avatar shown stays. */
  private refreshUser(withSex: boolean): void {
    const { userId, token } = this.state;
    this.deps.service.getUserInfo(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        void updateLoginInfo(this.deps.store, (current) => mergeUserInfo(current, result)).then(
          this.guard((saved: LoginInfo | undefined) => {
            // No stored session any more (signed out meanwhile): nothing to show from it.
            if (!saved) return;
            const user = saved.user;
            this.setState({
              storageInfo: saved,
              user,
              ident: user.ident ?? '',
              vip: user.vip ?? '',
              ...(withSex ? { sex: user.sex ?? '' } : {}),
            });
          }),
        );
      }),
      () => undefined,
    );
  }

  private loadNotice(): void {
    const { userId, token } = this.state;
    this.deps.service.getNoticeList(
      NOTICE_STATE,
      userId,
      token,
      0,
      NOTICE_ROWS,
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        const newest = listItems<NoticeInfo>(result, 'notice_list', 'notice')[0];
        if (!newest || newest.nid === undefined || newest.nid === null) return;
        void this.deps.store.load(StorageKeys.KEY_NOTICE_INFO).then(
          this.guard((stored: NoticeInfo | undefined) => {
            if (stored && sameValue(stored.nid, newest.nid)) return;
            if (this.announcedNid !== null && sameValue(this.announcedNid, newest.nid)) return;
            this.announcedNid = newest.nid;
            this.showNotice(newest);
          }),
        );
      }),
      () => undefined,
    );
  }

  /**
   * A notice that came in while Home was started ahead of being shown: it waits for Home, and
   * counts as announced only once it is up. A Home that is never shown leaves it unannounced.
   */
  private noticeAhead: NoticeInfo | null = null;

  private showNotice(notice: NoticeInfo): void {
    if (!this.hasBeenShown) {
      this.noticeAhead = notice;
      return;
    }
    void this.deps.store.save(StorageKeys.KEY_NOTICE_INFO, notice);
    const detail = displayText(notice.detail);
    this.deps.alert({
      title: '公告',
      message: NOTICE_INDENT + detail,
      buttons: [{ text: '确定' }],
    });
  }

  // ---- events ---------------------------------------------------------------------------------

  private showNewAvatar(url: string): void {
    this.setState({ userIcon: url });
    void updateLoginInfo(this.deps.store, (current) => ({
      ...current,
      user: { ...current.user, icon: url },
    })).then(
      this.guard((saved: LoginInfo | undefined) => {
        if (saved) this.setState({ storageInfo: saved, user: saved.user });
      }),
    );
  }

  /** The drawer saved a new identity: show it. */
  private reloadRole(): void {
    void this.deps.store.load(StorageKeys.KEY_USER_TYPE).then(
      this.guard((record) => {
        const role = record ? record.userType : DEFAULT_ROLE;
        this.setState({ userRole: role, userTypeStr: roleName(role) });
      }),
    );
  }

  // ---- controls -------------------------------------------------------------------------------

  _openDrawer(): void {
    this.deps.navigation.openDrawer();
  }

  _openNotice(): void {
    this.deps.navigation.navigate('Notice');
  }

  _openIntegralList(): void {
    this.deps.navigation.navigate('IntegralList');
  }

  _openExChange(): void {
    this.deps.navigation.navigate('ExChange');
  }

  _openBillApply(): void {
    if (this.canFileOrders) this.deps.navigation.navigate('BillApply');
  }

  _openMyOrders(): void {
    this.deps.navigation.navigate('MyOrders');
  }

  _openRecommend(): void {
    this.deps.navigation.navigate('Recommend');
  }

  /** The lucky-draw badge: opens the draw when fully in view, otherwise brings it back first. */
  toDraw(): void {
    if (this.state.slidePosition === 0 && this.state.slideTarget === 0) {
      this.deps.navigation.navigate('LuckDraw');
      return;
    }
    this.slideTo(0);
    this.clearTimer(this.slideTimer);
    this.slideTimer = this.setTimer(() => this.slideTo(1), BADGE_SHOW_MS);
  }

  private slideMove: TimerHandle | null = null;

  private slideTo(target: 0 | 1): void {
    this.clearTimer(this.slideMove);
    this.setState({ slideTarget: target, slidePosition: 0.5 });
    this.slideMove = this.setTimer(() => this.setState({ slidePosition: target }), BADGE_SLIDE_MS);
  }
}
