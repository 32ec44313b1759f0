import { ToastDuration } from '../../common/frame/toast';
import {
  formatYmd,
  pickerController,
  toCalendarDate,
  type CalendarDate,
  type Pickers,
} from '../../common/pickers';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { AppConfig } from '../../core/AppConfig';
import { updateLoginInfo } from '../../core/loginInfo';
import type { LoginInfo } from '../../core/records';
import { isBusinessSuccess } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { refusalMessage } from '../../common/frame/frameActions';
import { textOf } from './shared/personal';

/** Which field the editor changes; the birth date's route value is spelt as the app has it. */
export type ModifyType = 'brith' | 'email';

export interface ModifyUserInfoState {
  storageInfo: LoginInfo | '';
  /** The route parameter as it came; anything but the two known values shows no row. */
  type: string;
  token: string;
  userId: string;
  birth: CalendarDate | '';
  email: string;
}

export const EMAIL_MAX_LENGTH = 30;
export const EARLIEST_BIRTH = '1930-01-01';
/** The date picker's latest day is the day the app started, taken once. */
export const APP_STARTED_ON: CalendarDate = toCalendarDate(new Date())!;

/**
 * The accepted e-mail form, the whole text: a local part of letters, digits, "-", "_" and ".";
 * a lower-case domain name, a two- or three-letter ending, and optionally a two-letter country.
 */
const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/;

export function isAcceptedEmail(text: string): boolean {
  return EMAIL_FORM.test(text);
}

export function titleFor(type: string): string {
  if (type === 'brith') return '出生日期';
  if (type === 'email') return '邮箱';
  return '';
}

/** Edits the birth date or the e-mail address, then goes back and tells the personal-data screen. */
export class ModifyUserInfoModel extends ScreenModel<ModifyUserInfoState> {
  constructor(
    deps: ScreenDeps,
    type: unknown,
    private readonly pickers: Pickers = pickerController,
  ) {
    super(deps, {
      storageInfo: '',
      type: textOf(type),
      token: '',
      userId: '',
      birth: '',
      email: '',
    });
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      const stored = textOf(info.user.birth);
      this.setState({
        storageInfo: info,
        token: info.token,
        userId: String(info.user.uid),
        // A stored date that names no real day is treated as none rather than shown wrong.
        birth: (stored !== '' && toCalendarDate(stored)) || '',
        email: textOf(info.user.email),
      });
    });
  }

  get title(): string {
    return titleFor(this.state.type);
  }

  /** The birth-date row: the date picker from 1930-01-01 to the day the app started. */
  _openDatePicker(): void {
    const birth = this.state.birth;
    this.pickers.openDatePicker({
      title: '选择日期',
      minDate: EARLIEST_BIRTH,
      maxDate: APP_STARTED_ON,
      ...(birth === '' ? {} : { value: birth }),
      onConfirm: this.guard((date: CalendarDate) => this.setState({ birth: date })),
    });
  }

  setEmail = (text: string) => this.setState({ email: text.slice(0, EMAIL_MAX_LENGTH) });

  _submit(): void {
    if (this.state.type === 'brith') this.submitBirth();
    else this.submitEmail();
  }

  private submitBirth(): void {
    const { toast, service, events, store } = this.deps;
    const birth = this.state.birth;
    if (birth === '') {
      toast.fail('出生日期不能为空', ToastDuration.SHORT);
      return;
    }
    const d = formatYmd(birth);
    toast.loading('请稍候...');
    service.updateUserBirth(
      this.state.userId,
      this.state.token,
      d,
      this.changed(
        () => {
          events.emit(AppConfig.LISTENER_USERINFOVIEW_BIRTHINFO, d);
          void updateLoginInfo(store, (c) => ({ ...c, user: { ...c.user, birth: d } }));
        },
        { birth: d },
      ),
      this.commonFailure,
    );
  }

  private submitEmail(): void {
    const { toast, service, events, store } = this.deps;
    const email = this.state.email;
    if (email === '') {
      toast.fail('邮箱不能为空', ToastDuration.SHORT);
      return;
    }
    if (!isAcceptedEmail(email)) {
      toast.fail('邮箱格式不正确', ToastDuration.SHORT);
      return;
    }
    toast.loading('请稍候...');
    service.updateUserEmail(
      this.state.userId,
      this.state.token,
      email,
      this.changed(
        () => {
          events.emit(AppConfig.LISTENER_USERINFOVIEW_EMAILINFO, email);
          void updateLoginInfo(store, (c) => ({ ...c, user: { ...c.user, email } }));
        },
        { email },
      ),
      this.commonFailure,
    );
  }

  /**
   * The answer to a change: on success tell the others (event and stored session), confirm and
   * go back; otherwise show the service's refusal. Once the service has taken the change, the
   * others hear of it even if this screen has closed meanwhile.
   */
  private changed(tellOthers: () => void, change: Partial<LoginInfo['user']>) {
    const { toast, navigation } = this.deps;
    const outside = (result: ResultRecord): boolean => {
      toast.hide();
      if (!isBusinessSuccess(result)) {
        toast.fail(refusalMessage(result));
        return false;
      }
      toast.success('修改成功', ToastDuration.SHORT);
      tellOthers();
      return true;
    };
    return this.guard(
      (result: ResultRecord) => {
        if (!outside(result)) return;
        this.setState((s) => ({
          storageInfo: s.storageInfo && {
            ...s.storageInfo,
            user: { ...s.storageInfo.user, ...change },
          },
        }));
        navigation.goBack();
      },
      { afterClose: (result) => void outside(result) },
    );
  }
}
