import { pickerController, type Pickers } from '../../common/pickers';
import { ToastDuration } from '../../common/frame/toast';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { AppConfig } from '../../core/AppConfig';
import { avatarThumbnail, updateLoginInfo } from '../../core/loginInfo';
import type { LoginInfo, Scalar } from '../../core/records';
import { isBusinessSuccess, sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { UploadVariants, UPLOAD_FAILED_MESSAGE, UPLOAD_SUCCESS_MESSAGE } from '../../net/upload';
import {
  identState,
  SEX_CHOICES,
  sexCode,
  textOf,
  type IdentState,
  type SexCode,
} from './shared/personal';

export interface UserInfoState {
  storageInfo: LoginInfo | '';
  sex: Scalar | '';
  userId: string;
  realName: string;
  birth: string;
  email: string;
  mobile: string;
  sexList: typeof SEX_CHOICES;
  pickerValue: SexCode;
  uploadToken: string;
  userIcon: string;
  ident: IdentState;
  token: string;
}

export const SEX_CHANGED_MESSAGE = '修改成功！';
export const SEX_FAILED_MESSAGE = '修改失败！';

/** The `isIdentRealName` status codes and what each means here. */
const IDENT_STATUS: readonly { result: number; ident: IdentState; tellMine?: 0 | 1 }[] = [
  { result: 0, ident: 0, tellMine: 0 },
  { result: 3, ident: 1, tellMine: 1 },
  { result: 4, ident: 2 },
];

/**
 * The personal-data screen: avatar, sex, birth date, e-mail, the real-name state and signing out.
 * It tells Home to refresh its copy of the user whenever something here changes.
 */
export class UserInfoModel extends ScreenModel<UserInfoState> {
  /** A sex change is out; a second choice meanwhile is ignored (no loading toast blocks it). */
  private sexPending = false;

  constructor(
    deps: ScreenDeps,
    private readonly pickers: Pickers = pickerController,
  ) {
    super(deps, {
      storageInfo: '',
      sex: '',
      userId: '',
      realName: '',
      birth: '',
      email: '',
      mobile: '',
      sexList: SEX_CHOICES,
      pickerValue: 1,
      uploadToken: '',
      userIcon: '',
      ident: 0,
      token: '',
    });
  }

  protected override created(): void {
    // Without a session the screen just stays empty; it does not send the user to sign-in.
    this.loadSession(
      (info) => this.start(info),
      () => undefined,
    );
  }

  protected override afterFirstShown(): void {
    const { events } = this.deps;
    const homeRefresh = () => events.emit(AppConfig.LISTENER_HOME_USERINFO, '更新');
    this.listen(AppConfig.LISTENER_USERINFOVIEW_BIRTHINFO, (birth) => {
      this.setState({ birth: textOf(birth) });
      homeRefresh();
    });
    this.listen(AppConfig.LISTENER_USERINFOVIEW_EMAILINFO, (email) => {
      this.setState({ email: textOf(email) });
      homeRefresh();
    });
    this.listen(AppConfig.LISTENER_USERINFOVIEW_IDENTINFO, (ident) => {
      this.setState({ ident: identState(ident) });
      homeRefresh();
    });
  }

  private start(info: LoginInfo): void {
    const user = info.user;
    const userId = String(user.uid);
    const token = info.token;
    this.setState({
      storageInfo: info,
      pickerValue: sexCode(user.sex),
      userId,
      sex: user.sex ?? '',
      realName: textOf(user.realName),
      mobile: textOf(user.mobile),
      birth: textOf(user.birth),
      email: textOf(user.email),
      userIcon: avatarThumbnail(textOf(user.icon)),
      ident: identState(user.ident),
      token,
    });

    const { service, events } = this.deps;
    const ignore = () => undefined;
    service.getUserInfo(
      userId,
      token,
      // Whatever the codes, the answer's name is the one shown (empty when it has none).
      this.guard((result: ResultRecord) => this.setState({ realName: textOf(result.real_name) })),
      ignore,
    );
    service.isIdentRealName(
      userId,
      token,
      this.guard((result: ResultRecord) => {
        if (!sameValue(result.resp_code, 0)) return;
        const status = IDENT_STATUS.find((s) => sameValue(result.resp_result, s.result));
        if (!status) return;
        if (status.tellMine !== undefined) {
          events.emit(AppConfig.LISTENER_MINEVIEW_IDENTINFO, status.tellMine);
        }
        this.setState({ ident: status.ident });
      }),
      ignore,
    );
    this.fetchUploadToken(userId, token, (uploadToken) => this.setState({ uploadToken }));
    events.emit(AppConfig.LISTENER_HOME_USERINFO, '更新');
  }

  // ---- avatar ---------------------------------------------------------------------------------

  /** The avatar row: pick and upload a photo, then record it with the service. */
  _onChange(): Promise<void> {
    return this.uploadPhoto({
      ...UploadVariants.avatar,
      slot: 'avatar',
      token: () => this.state.uploadToken,
      onUploaded: (photo) => this.recordAvatar(photo.url),
    }).then(() => undefined);
  }

  private recordAvatar(url: string): void {
    const { service, toast, events, store } = this.deps;
    const { userId, token } = this.state;
    const thumbnail = avatarThumbnail(url);
    const failed = () => {
      toast.hide();
      toast.fail(UPLOAD_FAILED_MESSAGE, ToastDuration.SHORT);
    };
    // The service holds the new avatar once it answers; the toast, the other screens and the
    // stored session learn of it even when this screen has closed meanwhile.
    const announce = (result: ResultRecord) => {
      if (!isBusinessSuccess(result)) return failed();
      toast.hide();
      toast.success(UPLOAD_SUCCESS_MESSAGE, ToastDuration.SHORT);
      events.emit(AppConfig.LISTENER_HOME_USERHEADIMAGE, thumbnail);
      events.emit(AppConfig.LISTENER_HOMEDRAWER_USERHEADIMAGE, thumbnail);
      events.emit(AppConfig.LISTENER_MINEVIEW_USERHEADIMAGE, thumbnail);
      void updateLoginInfo(store, (current) => ({
        ...current,
        user: { ...current.user, icon: url },
      }));
    };
    service.updateUserImg(
      userId,
      token,
      url,
      this.guard(
        (result: ResultRecord) => {
          if (isBusinessSuccess(result)) {
            this.setState((s) => ({
              userIcon: thumbnail,
              storageInfo: s.storageInfo && {
                ...s.storageInfo,
                user: { ...s.storageInfo.user, icon: url },
              },
            }));
          }
          announce(result);
        },
        { afterClose: announce },
      ),
      this.guard(failed, { afterClose: failed }),
    );
  }

  // ---- sex ------------------------------------------------------------------------------------

  /** The sex row: the one-column picker over the two choices, at the current one. */
  _openSexPicker(): void {
    this.pickers.openListPicker({
      items: this.state.sexList,
      selectedValue: this.state.pickerValue,
      onConfirm: this.guard((value) => this._changeSex(value)),
    });
  }

  _changeSex(value: unknown): void {
    if (this.sexPending || this.state.userId === '') return;
    if (!SEX_CHOICES.some((c) => sameValue(c.value, value))) return;
    const v = sexCode(value);
    const { service, toast, events } = this.deps;
    const failed = () => {
      toast.hide();
      toast.fail(SEX_FAILED_MESSAGE, ToastDuration.SHORT);
    };
    // Home learns the new sex from the service; it is told even when this screen has closed.
    const outside = (result: ResultRecord) => {
      if (!isBusinessSuccess(result)) return failed();
      toast.success(SEX_CHANGED_MESSAGE, ToastDuration.SHORT);
      events.emit(AppConfig.LISTENER_HOME_USERINFO, '更新');
    };
    this.sexPending = true;
    service.updateUserSex(
      this.state.userId,
      this.state.token,
      v,
      this.guard(
        (result: ResultRecord) => {
          this.sexPending = false;
          if (isBusinessSuccess(result)) this.setState({ pickerValue: v, sex: v });
          outside(result);
        },
        { afterClose: outside },
      ),
      // A lost session here is reported as a failed change, not a return to sign-in.
      this.guard(
        () => {
          this.sexPending = false;
          failed();
        },
        { afterClose: failed },
      ),
    );
  }

  // ---- rows that lead elsewhere ------------------------------------------------------------------

  _openBirth(): void {
    this.deps.navigation.navigate('ModifyUserInfo', { type: 'brith' });
  }

  _openEmail(): void {
    this.deps.navigation.navigate('ModifyUserInfo', { type: 'email' });
  }

  /** Only a member who has not applied yet can start the verification. */
  _openRealName(): void {
    if (this.state.ident === 0) this.deps.navigation.navigate('RealName');
  }

  /** Signs out: forgets the session and leaves only the sign-in screen. Nothing is sent. */
  _goLogin(): void {
    this._returnToLogin();
  }
}
