import { ToastDuration } from '../../common/frame/toast';
import { formatYmd, pickerController, type CalendarDate, type Pickers } from '../../common/pickers';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { checkIdcard } from '../../common/validators';
import { AppConfig } from '../../core/AppConfig';
import { sameValue } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { thumbnailUrl, UploadVariants, type UploadOutcome } from '../../net/upload';
import { refusalMessage } from '../../common/frame/frameActions';

export type PhotoSlot = 1 | 2 | 3;

export interface RealNameState {
  token: string;
  userId: string;
  realName: string;
  identity: string;
  /** The card's expiry date as picked; null until one is picked. */
  duetime: CalendarDate | null;
  /** File name of the front photo (the storage key when the picker gave none); "" = no photo. */
  imgName1: string;
  identity_face_photo: string;
  imgName2: string;
  identity_back_photo: string;
  imgName3: string;
  identity_hand_photo: string;
  uploadToken: string;
  /** 0: the data form; 1: the photo page. */
  status: 0 | 1;
  /** The request was accepted: only the result page shows. */
  resultShown: boolean;
}

/** Verification states, as the personal data screen reads them. */
export const IdentState = Object.freeze({ NOT_VERIFIED: 0, VERIFIED: 1, UNDER_REVIEW: 2 } as const);

export const REAL_NAME_MAX_LENGTH = 30;
export const IDENTITY_MAX_LENGTH = 18;
export const DATE_PICKER_TITLE = '选择日期';
/** The latest expiry date the picker offers. */
export const LATEST_DUE_DATE: CalendarDate = Object.freeze({ year: 2050, month: 12, day: 31 });

const UTC8_OFFSET_MS = 8 * 3600 * 1000;

/** Today's date in UTC+8, whatever the phone's own time zone. */
export function todayInUtc8(nowMs: number): CalendarDate {
  const d = new Date(nowMs + UTC8_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Each photo box: its fields, thumbnail size and toast behaviour. */
const SLOTS = {
  1: { name: 'imgName1', url: 'identity_face_photo', variant: UploadVariants.identityCard },
  2: { name: 'imgName2', url: 'identity_back_photo', variant: UploadVariants.identityCard },
  3: { name: 'imgName3', url: 'identity_hand_photo', variant: UploadVariants.identityHand },
} as const;

export interface RealNameOptions {
  pickers?: Pickers;
  /** Runs just before the screen moves to another page (the view animates it on iOS). */
  beforePageChange?: () => void;
}

/** Real-name verification: the card data, three card photos, the request and its result. */
export class RealNameModel extends ScreenModel<RealNameState> {
  private readonly pickers: Pickers;
  private readonly beforePageChange: () => void;

  constructor(deps: ScreenDeps, options: RealNameOptions = {}) {
    super(deps, {
      token: '',
      userId: '',
      realName: '',
      identity: '',
      duetime: null,
      imgName1: '',
      identity_face_photo: '',
      imgName2: '',
      identity_back_photo: '',
      imgName3: '',
      identity_hand_photo: '',
      uploadToken: '',
      status: 0,
      resultShown: false,
    });
    this.pickers = options.pickers ?? pickerController;
    this.beforePageChange = options.beforePageChange ?? (() => undefined);
  }

  protected override created(): void {
    this.loadSession((info) => {
      const userId = String(info.user.uid);
      this.setState({ token: info.token, userId });
      this.fetchUploadToken(userId, info.token, (uploadToken) => this.setState({ uploadToken }));
    });
  }

  setRealName = (text: string) => this.setState({ realName: text.slice(0, REAL_NAME_MAX_LENGTH) });
  setIdentity = (text: string) => this.setState({ identity: text.slice(0, IDENTITY_MAX_LENGTH) });

  /** "身份证到期日": a date from today to the end of 2050, both in UTC+8. */
  _pickDuetime(): void {
    this.pickers.openDatePicker({
      title: DATE_PICKER_TITLE,
      minDate: todayInUtc8(this.deps.now()),
      maxDate: LATEST_DUE_DATE,
      value: this.state.duetime ?? undefined,
      onConfirm: this.guard((date: CalendarDate) => this.setState({ duetime: date })),
    });
  }

  /** The card data's first broken rule, or null. */
  private dataProblem(): string | null {
    const { realName, identity, duetime } = this.state;
    if (realName === '') return '请输入真实姓名';
    if (identity === '') return '请输入身份证号';
    if (!checkIdcard(identity)) return '请输入正确的身份证号';
    if (duetime === null) return '请输入身份证到期时间';
    return null;
  }

  private photoProblem(): string | null {
    const s = this.state;
    if (s.identity_face_photo === '') return '请上传身份证正面';
    if (s.identity_back_photo === '') return '请上传身份证反面';
    if (s.identity_hand_photo === '') return '请上传手持身份证';
    return null;
  }

  private movePage(patch: Partial<RealNameState>): void {
    this.beforePageChange();
    this.setState(patch);
  }

  /** "下一步". */
  _nextStepTo2(): void {
    const problem = this.dataProblem();
    if (problem !== null) {
      this.deps.toast.fail(problem, ToastDuration.SHORT);
      return;
    }
    this.movePage({ status: 1 });
  }

  /** "上一步": back to the data form; everything entered stays. */
  _previousStepTo1(): void {
    this.movePage({ status: 0 });
  }

  _nextStepTo3(): void {
    this.movePage({ resultShown: true });
  }

  /** Whether a box shows its photo rather than the placeholder. */
  hasPhoto(slot: PhotoSlot): boolean {
    return this.state[SLOTS[slot].name] !== '';
  }

  /** The preview of a box's photo, at the box's size. */
  thumbnailOf(slot: PhotoSlot): string {
    const { url, variant } = SLOTS[slot];
    return thumbnailUrl(this.state[url], variant.width, variant.height);
  }

  _imgUpload(slot: PhotoSlot): Promise<UploadOutcome> {
    const { name, url, variant } = SLOTS[slot];
    return this.uploadPhoto({
      ...variant,
      slot: String(slot),
      token: () => this.state.uploadToken,
      // Without a file name from the picker the storage key marks the slot as filled.
      onUploaded: (photo) =>
        this.setState({ [name]: photo.fileName || photo.key, [url]: photo.url } as Pick<
          RealNameState,
          typeof name | typeof url
        >),
    });
  }

  /** "确认提交". */
  _apply(): void {
    const { toast, service, events } = this.deps;
    const problem = this.dataProblem() ?? this.photoProblem();
    if (problem !== null) {
      toast.fail(problem, ToastDuration.SHORT);
      return;
    }
    const s = this.state;
    const endTime = formatYmd(s.duetime!);
    const announce = (state: 1 | 2) =>
      events.emit(AppConfig.LISTENER_USERINFOVIEW_IDENTINFO, state);
    /** The new state for the personal data screen, by answer; undefined when there is none. */
    const stateOf = (result: ResultRecord): 1 | 2 | undefined => {
      if (!sameValue(result.resp_code, 0)) return undefined;
      if (sameValue(result.resp_result, 0)) return IdentState.UNDER_REVIEW;
      if (sameValue(result.resp_result, 1)) return IdentState.VERIFIED;
      if (sameValue(result.resp_result, 2)) return IdentState.UNDER_REVIEW;
      return undefined;
    };
    toast.loading('请稍候...');
    service.identRealName(
      s.userId,
      s.token,
      s.realName,
      s.identity,
      endTime,
      s.identity_face_photo,
      s.identity_back_photo,
      s.identity_hand_photo,
      this.guard(
        (result: ResultRecord) => {
          toast.hide();
          if (!sameValue(result.resp_code, 0)) {
            toast.fail(refusalMessage(result));
            return;
          }
          const state = stateOf(result);
          if (state !== undefined) announce(state);
          if (sameValue(result.resp_result, 0)) {
            toast.success('提交成功，等待审核', ToastDuration.SHORT);
            this._nextStepTo3();
          } else if (sameValue(result.resp_result, 1)) {
            toast.info('已实名认证', ToastDuration.SHORT);
          } else if (sameValue(result.resp_result, 2)) {
            toast.info('已提交申请', ToastDuration.SHORT);
          }
        },
        {
          // The personal data screen still learns the state the service now holds.
          afterClose: (result) => {
            toast.hide();
            const state = stateOf(result);
            if (state !== undefined) announce(state);
          },
        },
      ),
      this.commonFailure,
    );
  }
}
