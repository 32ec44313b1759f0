/*
 * Holds the data and rules of a merchant application from the first field to the accepted result.
 * Opening the screen starts the region table's load and reads the session, whose user ID and token
 * are needed to get the upload token. Typing, pickers and uploads all write to one state; the step
 * methods check it and move status between the data form and the photo page. Submitting repeats
 * the salesman and region checks, adds the photo checks, sends the application and, once accepted,
 * sets submitted. The merchant type decides which fields are asked for and sent.
 */
import { ToastDuration } from '../../common/frame/toast';
import type { Pickers } from '../../common/pickers';
import {
  _getPickerData,
  CITY_PLACEHOLDER,
  DISTRICT_PLACEHOLDER,
  isChosenRegion,
  PROVINCE_PLACEHOLDER,
  type PickerNode,
  type RegionTree,
} from '../../common/regions';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { acceptMobileOrUserId, MobileOrUserIdRules } from '../../common/validators';
import type { Scalar } from '../../core/records';
import { sameValue } from '../../net/answers';
import { UploadVariants, type UploadedPhoto } from '../../net/upload';
import { regionFormExtras, type RegionFormExtras } from './shared/regionForm';
import { submissionHandlers } from '../../common/submission';
import type { RouteParams } from '../../core/navigation/routes';

export const REGISTER_PERSONS = ['法人', '授权人'] as const;
export const DIVISION_PLACEHOLDER = '省/市/区(县)';
export const REGISTERED_MESSAGE = '注册成功，审核中';

/** The six photo boxes, by the name of the field that keeps the picture's URL. */
export type PhotoSlot =
  | 'bizNoPhoto'
  | 'authorization'
  | 'identityFacePhoto'
  | 'identityBackPhoto'
  | 'identityHandPhoto'
  | 'bizShopPhoto';

/**
 * Each slot has two fields, the URL and the same name with "Thumbnail" added. The upload method
 * builds its keys by this rule, so both names must change together.
 */
type PhotoFields = Record<PhotoSlot, string> & Record<`${PhotoSlot}Thumbnail`, string>;

export interface BizRegisterState extends PhotoFields {
  token: string;
  userId: string;
  /** The merchant type applied for, as the route gave it (3 or 4). */
  registerType: Scalar | undefined;
  bizName: string;
  registerPersonList: readonly string[];
  registerPersonPickerValue: [number];
  /** 0 legal representative, 1 authorised person. */
  registerPerson: 0 | 1;
  bizMobile: string;
  /** The region cascade; "" until the region table has loaded. */
  divisionData: PickerNode[] | '';
  showDivision: string;
  prov: string;
  city: string;
  district: string;
  detailAddress: string;
  agentMobile: string;
  bizNo: string;
  uploadToken: string;
  /** 0 the data form, 1 the photo page. */
  status: 0 | 1;
  /** The application was accepted: the result page shows. */
  submitted: boolean;
}

/**
 * An empty string means not uploaded yet; the checks before submission compare against exactly
 * that.
 */
const noPhotos = (): PhotoFields => ({
  bizNoPhoto: '',
  authorization: '',
  identityFacePhoto: '',
  identityBackPhoto: '',
  identityHandPhoto: '',
  bizShopPhoto: '',
  bizNoPhotoThumbnail: '',
  authorizationThumbnail: '',
  identityFacePhotoThumbnail: '',
  identityBackPhotoThumbnail: '',
  identityHandPhotoThumbnail: '',
  bizShopPhotoThumbnail: '',
});

/** The three-step merchant registration: data, photos, result. */
export class BizRegisterModel extends ScreenModel<BizRegisterState> {
  private readonly pickers: Pickers;
  private readonly loadRegions: () => Promise<RegionTree>;
  /**
   * True from just before the service call until its answer is settled, so that a second press
   * cannot send the application twice.
   */
  private submitting = false;
  /** The region row was tapped before the table arrived: open the picker once it is there. */
  private openDivisionWhenLoaded = false;

  constructor(
    deps: ScreenDeps,
    params: RouteParams<'BizRegister'> | undefined,
    extras?: RegionFormExtras,
  ) {
    super(deps, {
      token: '',
      userId: '',
      registerType: params?.bizRole,
      bizName: '',
      registerPersonList: REGISTER_PERSONS,
      registerPersonPickerValue: [0],
      registerPerson: 0,
      bizMobile: '',
      divisionData: '',
      showDivision: DIVISION_PLACEHOLDER,
      prov: '',
      city: '',
      district: '',
      detailAddress: '',
      agentMobile: '',
      bizNo: '',
      ...noPhotos(),
      uploadToken: '',
      status: 0,
      submitted: false,
    });
    const { pickers, loadRegions } = regionFormExtras(extras);
    this.pickers = pickers;
    this.loadRegions = loadRegions;
  }

  /** The alliance form (type 3) asks for address, licence and the registering person. */
  get isAlliance(): boolean {
    // The comparison goes through sameValue because the route may give the type as "3" instead of
    // 3.
    return sameValue(this.state.registerType, 3);
  }

  get title(): string {
    if (this.isAlliance) return '联盟商家注册';
    // A type other than 3 or 4 has an empty title and, not being alliance, follows the shorter
    // micro-merchant rules.
    return sameValue(this.state.registerType, 4) ? '微商注册' : '';
  }

  /** The letter of authorisation box shows only for an authorised person of an alliance shop. */
  get showsAuthorization(): boolean {
    return this.isAlliance && this.state.registerPerson === 1;
  }

  protected override created(): void {
    void this.loadRegions().then(
      this.guard((tree) => {
        // The table must be in the state before the picker is opened: _openDivisionPicker reads it
        // from there and would otherwise just set its flag again.
        this.setState({ divisionData: _getPickerData(tree) });
        if (this.openDivisionWhenLoaded) this._openDivisionPicker();
      }),
    );
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      const uid = String(info.user.uid);
      this.setState({ token: info.token, userId: uid });
      // Requested inside the session callback, because the call needs both the user ID and the
      // session token.
      this.fetchUploadToken(uid, info.token, (t) => this.setState({ uploadToken: t }));
    });
  }

  // ---- typing ----

  setBizName = (bizName: string) => this.setState({ bizName });
  setBizMobile = (bizMobile: string) => this.setState({ bizMobile });
  setDetailAddress = (detailAddress: string) => this.setState({ detailAddress });
  setAgentMobile = (agentMobile: string) => this.setState({ agentMobile });
  setBizNo = (bizNo: string) => this.setState({ bizNo });

  // ---- pickers ----

  _openRegisterPersonPicker(): void {
    // Each item's value is its index in REGISTER_PERSONS, so confirming "授权人" passes 1, which is
    // also the registerPerson code. Reordering that list would change what is sent.
    this.pickers.openListPicker({
      items: REGISTER_PERSONS.map((label, value) => ({ value, label })),
      selectedValue: this.state.registerPersonPickerValue[0],
      onConfirm: this.guard((_value, index: number) => this._clickRegisterPerson(index)),
    });
  }

  /** Switching back to "法人" hides the letter's box but keeps the letter. */
  _clickRegisterPerson(position: number | readonly number[]): void {
    // Takes a plain index or a picker's array, so 1 and [1] mean the same. An empty array gives
    // undefined, which the next line ignores like any other index outside 0 and 1.
    const p = typeof position === 'number' ? position : position[0];
    if (p !== 0 && p !== 1) return;
    this.setState({ registerPersonPickerValue: [p], registerPerson: p });
  }

  _openDivisionPicker(): void {
    const data = this.state.divisionData;
    // The empty string marks a table that has not loaded. The tap is remembered and served when
    // the table arrives.
    if (data === '') {
      this.openDivisionWhenLoaded = true;
      return;
    }
    this.openDivisionWhenLoaded = false;
    this.pickers.openCascadePicker({
      data,
      onConfirm: this.guard((path: string[]) => this._clickAddress(path)),
    });
  }

  /** A path shorter than three leaves the county unset, which the county check then refuses. */
  _clickAddress(path: readonly string[]): void {
    // For 广东省 and 东莞市 alone, district becomes "" and the row shows "广东省/东莞市". All three fields are
    // written each time, so an old county never stays beside a new city.
    const [prov = '', city = '', district = ''] = path;
    this.setState({
      prov,
      city,
      district,
      showDivision: path.filter((name) => name !== '').join('/'),
    });
  }

  // ---- photos ----

  private upload(slot: PhotoSlot): Promise<unknown> {
    return this.uploadPhoto({
      ...UploadVariants.merchantPhoto,
      slot,
      // Passed as a function, so the token is read from the state when the upload asks for it and
      // may arrive after this call.
      token: () => this.state.uploadToken,
      // For the slot bizShopPhoto this writes bizShopPhoto and bizShopPhotoThumbnail in one
      // update. The cast is needed because TypeScript cannot match computed keys to the state's
      // fields.
      onUploaded: (photo: UploadedPhoto) =>
        this.setState({
          [slot]: photo.url,
          [`${slot}Thumbnail`]: photo.thumbnail,
        } as Partial<BizRegisterState>),
    });
  }

  _bizNoPhotoUpload = () => this.upload('bizNoPhoto');
  _authorizationUpload = () => this.upload('authorization');
  _identityFacePhotoUpload = () => this.upload('identityFacePhoto');
  _identityBackPhotoUpload = () => this.upload('identityBackPhoto');
  _identityHandPhotoUpload = () => this.upload('identityHandPhoto');
  _bizShopPhotoUpload = () => this.upload('bizShopPhoto');

  // ---- checks ----

  private salesmanAccepted(): boolean {
    // The check reports its own refusal through the toast it is given, so callers simply stop on
    // false.
    return acceptMobileOrUserId(
      this.deps.toast,
      this.state.agentMobile,
      MobileOrUserIdRules.bizSalesman,
    );
  }

  private regionAccepted(): boolean {
    const { prov, city, district } = this.state;
    // Goes from province to city to county and names the first one not chosen. An empty name and
    // the picker's placeholder both count as not chosen.
    const missing = !isChosenRegion(prov, PROVINCE_PLACEHOLDER)
      ? '请选择所在省'
      : !isChosenRegion(city, CITY_PLACEHOLDER)
        ? '请选择所在市'
        : !isChosenRegion(district, DISTRICT_PLACEHOLDER)
          ? '请选择所在区县'
          : undefined;
    if (missing === undefined) return true;
    this.deps.toast.hide();
    this.deps.toast.fail(missing, ToastDuration.STANDARD);
    return false;
  }

  /** The first missing item of the list, shown in place of whatever toast is up. */
  private firstMissing(items: readonly (readonly [missing: boolean, message: string])[]): boolean {
    // The order of the list is the order of complaint: when several items are missing, only the
    // first is reported.
    const found = items.find(([missing]) => missing);
    if (!found) return true;
    this.deps.toast.fail(found[1], ToastDuration.STANDARD);
    return false;
  }

  // ---- steps ----

  /** "下一步": the shop name and the registering person are not checked. */
  _nextStepTo2(): void {
    const s = this.state;
    // The || stops at the first refusal, so a bad salesman number is never followed by a region
    // message.
    if (!this.salesmanAccepted() || !this.regionAccepted()) return;
    if (
      !this.firstMissing([
        [s.bizMobile === '', '请输入联系电话'],
        [this.isAlliance && s.detailAddress === '', '请输入详细地址'],
      ])
    ) {
      return;
    }
    this.setState({ status: 1 });
  }

  /** "上一步": everything typed and uploaded stays. */
  _previousStepTo1(): void {
    this.setState({ status: 0 });
  }

  _nextStepTo3(): void {
    this.setState({ submitted: true });
  }

  /** "确认提交". */
  _bizApply(): void {
    // Comes before the loading toast, so a repeated press neither disturbs the toast on screen nor
    // sends anything.
    if (this.submitting || this.state.submitted) return;
    const { toast, service } = this.deps;
    // Shown before the checks run, so each refusal below has to replace it with its own message.
    toast.loading('请稍候...');
    if (!this.salesmanAccepted() || !this.regionAccepted()) return;
    const s = this.state;
    const alliance = this.isAlliance;
    // The alliance conditions are false for the micro form, which therefore needs only the shop
    // photo, the telephone and the three identity photos. The letter is required only when
    // registerPerson is 1.
    if (
      !this.firstMissing([
        [s.bizShopPhoto === '', '请上传店铺图片'],
        [s.bizMobile === '', '请输入联系电话'],
        [s.identityFacePhoto === '', '请上传身份证正面'],
        [s.identityBackPhoto === '', '请上传身份证反面'],
        [s.identityHandPhoto === '', '请上传手持身份证'],
        [alliance && s.detailAddress === '', '请输入详细地址'],
        [alliance && s.bizNo === '', '请输入营业执照号'],
        [alliance && s.bizNoPhoto === '', '请上传营业执照'],
        [alliance && s.registerPerson === 1 && s.authorization === '', '请上传授权书'],
      ])
    ) {
      return;
    }
    // Set only after every check has passed; set earlier, a refused form would leave the button
    // dead.
    this.submitting = true;
    const answer = submissionHandlers(this, {
      toast,
      settled: () => {
        this.submitting = false;
      },
      accepted: REGISTERED_MESSAGE,
      // Runs for an accepted application. From then on the submitted flag blocks further presses,
      // since submitting has been cleared.
      then: () => this._nextStepTo3(),
    });
    // The micro-merchant form has no address, licence or registering person: none is sent.
    service.bizApply(
      s.userId,
      s.token,
      s.agentMobile,
      s.registerType ?? '',
      s.bizName,
      s.bizShopPhoto,
      s.bizMobile,
      s.prov,
      s.city,
      s.district,
      alliance ? s.detailAddress : '',
      alliance ? s.bizNo : '',
      alliance ? s.bizNoPhoto : '',
      String(alliance ? s.registerPerson : 0),
      s.identityFacePhoto,
      s.identityBackPhoto,
      s.identityHandPhoto,
      alliance ? s.authorization : '',
      answer.onSuccess,
      answer.onFailure,
    );
  }
}
