/*
 * Holds what the identity drawer shows and carries out its actions. Opening reads the stored
 * session into the state, after which the active role and fresh user data are fetched side by
 * side. The login and active-role records in the store are shared with other readers, so changes
 * made here go to the store as well as to the state. Callbacks of stores and services pass through
 * `guard`, which ties them to the life of the model.
 */
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import { avatarThumbnail, mergeUserInfo, updateLoginInfo } from '../../core/loginInfo';
import type { CurrentRole, LoginInfo, Scalar } from '../../core/records';
import { FALLBACK_FAILURE_MESSAGE, isSessionLost } from '../../common/frame/frameActions';
import {
  AGENT_ROLES,
  DEFAULT_ROLE,
  MERCHANT_ROLES,
  activeRoleOf,
  heldRoles,
  holdsRole,
  roleName,
  type RoleCode,
} from '../../common/roles';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { isBusinessSuccess, listItems, sameValue } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import type { AppStateName } from '../../platform/system';

export interface HomeDrawerState {
  /**
   * The last app state seen, kept so that a return from the background can be told from other
   * changes.
   */
  appState: AppStateName;
  /**
   * "" before the session is read, then the login record as last read or saved.
   */
  storageInfo: LoginInfo | '';
  token: string;
  /**
   * "" before the session is read; `refreshRoleList` then ignores its event, as there is nobody to
   * ask about.
   */
  userId: string;
  mobile: string;
  /**
   * May be a number, a text or a boolean, so read it through `isVip` and not by truthiness.
   */
  vip: Scalar | boolean | '';
  /** The roles held, as decimal texts; "" before the session is read. */
  roleList: string[] | '';
  /**
   * "" before the active-role record has been read, during which time no entry is marked.
   */
  userRole: Scalar | '';
  userIcon: string;
}

/** Whether a VIP flag means VIP: compared by value, so the text "0" is no more VIP than 0. */
export function isVip(flag: unknown): boolean {
  // These exits come first because the last line takes whatever differs from 0 for a VIP, and a
  // missing flag is not the number 0.
  if (flag === undefined || flag === null || flag === '' || flag === false) return false;
  if (flag === true) return true;
  return !sameValue(flag, 0);
}

const wasAway = (state: AppStateName) => state === 'inactive' || state === 'background';
const holdsAll = (roleList: unknown, roles: readonly RoleCode[]) =>
  roles.every((r) => holdsRole(roleList, r));

/** The identity drawer: who is signed in, the identities held and the ways to a new one. */
export class HomeDrawerModel extends ScreenModel<HomeDrawerState> {
  /**
   * True from sending the question until its answer or failure arrives. It is not part of the
   * state, so changing it draws nothing.
   */
  private upgradeAsked = false;

  constructor(deps: ScreenDeps) {
    super(deps, {
      appState: deps.appState.current(),
      storageInfo: '',
      token: '',
      userId: '',
      mobile: '',
      vip: '',
      roleList: '',
      userRole: '',
      userIcon: '',
    });
  }

  // ---- what the view shows ---------------------------------------------------------------------

  get isVip(): boolean {
    return isVip(this.state.vip);
  }

  /** The identity entries, in the fixed order, each with its name and whether it is active. */
  get roleEntries(): { code: RoleCode; name: string; active: boolean }[] {
    return heldRoles(this.state.roleList).map((code) => ({
      code,
      name: roleName(code),
      active: sameValue(code, this.state.userRole),
    }));
  }

  get showsUpgrade(): boolean {
    return !this.isVip;
  }

  /** Hidden only once every agent identity is held. */
  get showsProxyApply(): boolean {
    return !holdsAll(this.state.roleList, AGENT_ROLES);
  }

  /** Hidden only once both merchant identities are held. */
  get showsBizRegister(): boolean {
    return !holdsAll(this.state.roleList, MERCHANT_ROLES);
  }

  // ---- moments ------------------------------------------------------------------------------

  protected override created(): void {
    this.loadingData();
  }

  protected override afterFirstShown(): void {
    this.onAppState((next) => {
      // The check must come before `setState`, which overwrites the state it compares with. From
      // background to active it reloads; after the overwrite it would see `active` on both sides
      // and never reload.
      if (wasAway(this.state.appState) && next === 'active') this.loadingData();
      this.setState({ appState: next });
    });
    this.listen(AppConfig.LISTENER_HOMEDRAWER_USERHEADIMAGE, (url) => {
      // The address is stored without going through `avatarThumbnail`, so the event has to carry
      // it in the form to be drawn.
      this.setState({ userIcon: url });
    });
    this.listen(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, () => this.refreshRoleList());
  }

  // ---- loading ------------------------------------------------------------------------------

  loadingData(): void {
    // A missing session leads to sign-in from within `loadSession`, so the callback can count on
    // `info`.
    this.loadSession((info) => {
      const user = info.user;
      const userId = String(user.uid);
      this.setState({
        storageInfo: info,
        token: info.token,
        userId,
        roleList: Array.isArray(info.roleList) ? info.roleList : [],
        userIcon: avatarThumbnail(user.icon),
        mobile: user.mobile ?? '',
        vip: user.vip ?? '',
      });
      // Neither of these waits for the other, and the stored data is already in the state when
      // they start, so the drawer has something to show even if the service fails.
      this.loadActiveRole(userId);
      this.refreshUser(userId, info.token);
    });
  }

  private loadActiveRole(userId: string): void {
    void this.deps.store.load(StorageKeys.KEY_USER_TYPE).then(
      this.guard((record: CurrentRole | undefined) => {
        // The record holds one user's choice, so it counts only under the same uid. Compared by
        // value, a numeric uid matches its text form.
        if (record && sameValue(record.uid, userId)) {
          this.setState({ userRole: activeRoleOf(record, userId) });
          return;
        }
        // Nothing chosen yet by this user: start them as an ordinary member, for every reader.
        this.setState({ userRole: DEFAULT_ROLE });
        void this.deps.store.save(StorageKeys.KEY_USER_TYPE, {
          userType: DEFAULT_ROLE,
          uid: userId,
        });
      }),
    );
  }

  private refreshUser(userId: string, token: string): void {
    this.deps.service.getUserInfo(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        // The merge works on the record as stored at that time and not on `storageInfo`, so a role
        // list saved in the meantime is not overwritten by an older copy.
        void updateLoginInfo(this.deps.store, (current) => mergeUserInfo(current, result)).then(
          this.guard((saved: LoginInfo | undefined) => {
            // Only the VIP flag is copied to its own field; `mobile` and `userIcon` stay as they
            // are until the next load.
            if (saved) this.setState({ storageInfo: saved, vip: saved.user.vip ?? '' });
          }),
        );
      }),
      () => undefined,
    );
  }

  private refreshRoleList(): void {
    const { userId, token } = this.state;
    if (!userId) return;
    this.deps.service.getUserRoleList(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        if (!isBusinessSuccess(result)) return;
        const total = Number(result.total_rows);
        // The negated form also catches a missing count: `Number(undefined)` is NaN, and `NaN > 0`
        // is false, so the list stays as it was.
        if (!(total > 0)) return;
        // Items whose `role_type` is neither text nor number are dropped and the rest become text,
        // so `{ role_type: 3 }` gives "3".
        const roles = listItems(result, 'role_list', 'role')
          .map((item) => item.role_type)
          .filter(
            (code): code is string | number => typeof code === 'string' || typeof code === 'number',
          )
          .map((code) => String(code));
        this.setState({ roleList: roles });
        void updateLoginInfo(this.deps.store, (current) => ({ ...current, roleList: roles })).then(
          this.guard((saved: LoginInfo | undefined) => {
            if (saved) this.setState({ storageInfo: saved });
          }),
        );
      }),
      () => undefined,
    );
  }

  // ---- operations -----------------------------------------------------------------------------

  /** Makes `code` the active identity and tells Home; the drawer then closes. */
  _chooseUserType(code: RoleCode): void {
    if (sameValue(this.state.userRole, code)) {
      this.deps.navigation.closeDrawer();
      return;
    }
    const { userId } = this.state;
    this.setState({ userRole: code });
    // Home reads the record when it hears the event, so the event waits for the save.
    void this.deps.store.save(StorageKeys.KEY_USER_TYPE, { userType: code, uid: userId }).then(
      this.guard(() => {
        this.deps.events.emit(AppConfig.LISTENER_HOME_USERROLE, '更新');
        this.deps.toast.info('您已切换为' + roleName(code), 1000);
        this.deps.navigation.closeDrawer();
      }),
    );
  }

  _upgrade(): void {
    if (this.isVip) {
      this.deps.toast.info('你已是VIP会员', 1000);
      return;
    }
    // One question at a time: a second tap while it is out would open the rights screen twice.
    if (this.upgradeAsked) return;
    this.upgradeAsked = true;
    // Both callbacks run this first, so their early returns cannot leave the upgrade entry
    // blocked.
    const done = () => {
      this.upgradeAsked = false;
    };
    const { userId, token } = this.state;
    this.deps.service.isGoUpgrade(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        done();
        if (!sameValue(result.resp_code, 0)) {
          // A message that is absent, empty or not text gives way to the shared failure text.
          const message = typeof result.resp_msg === 'string' ? result.resp_msg : '';
          this.deps.toast.fail(message || FALLBACK_FAILURE_MESSAGE);
          return;
        }
        if (sameValue(result.resp_result, 4)) {
          this.deps.toast.info('会员升级审核中，请等待', 1000);
        } else if (sameValue(result.resp_result, 3)) {
          // The state changes first, which removes the upgrade entry at once; the stored login
          // follows so that the next session read agrees.
          this.setState({ vip: 1 });
          void updateLoginInfo(this.deps.store, (current) => ({
            ...current,
            user: { ...current.user, vip: 1 },
          })).then(
            this.guard((saved: LoginInfo | undefined) => {
              if (saved) this.setState({ storageInfo: saved });
            }),
          );
        } else {
          this.deps.navigation.navigate('UpgradeRights');
        }
      }),
      this.guard(
        (report: ErrorReport) => {
          done();
          if (isSessionLost(report)) this._returnToLogin();
        },
        {
          // Covers a failure that arrives after the model has closed: a lost session still has to
          // lead to sign-in.
          afterClose: (report: ErrorReport) => {
            if (isSessionLost(report)) this._returnToLogin();
          },
        },
      ),
    );
  }

  /**
   * Agents must be VIP first; without it the drawer stays open under the toast, with the upgrade
   * entry within reach.
   */
  _proxyApply(): void {
    if (!this.isVip) {
      this.deps.toast.info('请先升级VIP', 1000);
      return;
    }
    this.deps.navigation.navigate('ProxyApplySelect');
  }

  /**
   * Unlike the agent route, this one has no VIP condition.
   */
  _bizRegister(): void {
    this.deps.navigation.navigate('BizRegisterSelect');
  }

  _openQRCode(): void {
    this.deps.navigation.navigate('MyQRCode');
  }

  _openUserInfo(): void {
    this.deps.navigation.navigate('UserInfo');
  }
}
