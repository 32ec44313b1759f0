import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { BusinessConfig } from '../../core/AppConfig';
import { isBusinessSuccess } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { UploadVariants, type UploadOutcome } from '../../net/upload';
import { refusalMessage } from '../../common/frame/frameActions';

export interface UpgradeState {
  token: string;
  userId: string;
  /** "" until the service issued one. */
  uploadToken: string;
  /** The receipt photo's full URL, sent as `receipt`. */
  imgUrl: string;
  /** Its preview in the photo box. */
  smallImgUrl: string;
}

/** The payee of the fee transfer, from the build configuration. */
export interface PayeeLine {
  label: string;
  value: string;
  testID: string;
}

export function payeeLines(config: typeof BusinessConfig = BusinessConfig): PayeeLine[] {
  return [
    { label: '账户名', value: config.PAYEE_NAME, testID: 'upgrade.payee.name' },
    { label: '帐    号', value: config.PAYEE_ACCOUNT, testID: 'upgrade.payee.account' },
    { label: '开户行', value: config.PAYEE_BANK, testID: 'upgrade.payee.bank' },
  ];
}

/** How each payee line reads on screen. */
export const payeeText = (line: PayeeLine) => `${line.label} :   ${line.value}`;

export const UPGRADE_FEE_TEXT = '¥999';
export const NO_RECEIPT_MESSAGE = '请上传缴费凭证';
export const SUBMITTED_MESSAGE = '提交成功，等待审核';

/** The VIP fee form: payee data, the receipt photo and its submission. */
export class UpgradeModel extends ScreenModel<UpgradeState> {
  constructor(deps: ScreenDeps) {
    super(deps, { token: '', userId: '', uploadToken: '', imgUrl: '', smallImgUrl: '' });
  }

  protected override created(): void {
    this.loadSession((info) => {
      const userId = String(info.user.uid);
      this.setState({ token: info.token, userId });
      this.fetchUploadToken(userId, info.token, (uploadToken) => this.setState({ uploadToken }));
    });
  }

  /** The receipt box: a new photo replaces the earlier one. */
  _imgUpload(): Promise<UploadOutcome> {
    return this.uploadPhoto({
      ...UploadVariants.vipReceipt,
      slot: 'receipt',
      token: () => this.state.uploadToken,
      onUploaded: (photo) => this.setState({ imgUrl: photo.url, smallImgUrl: photo.thumbnail }),
    });
  }

  /** "确认提交". */
  _apply(): void {
    const { toast, service, navigation } = this.deps;
    toast.loading('请稍候...');
    const { imgUrl, userId, token } = this.state;
    if (imgUrl === '') {
      toast.hide();
      toast.fail(NO_RECEIPT_MESSAGE);
      return;
    }
    service.vipApply(
      userId,
      token,
      imgUrl,
      this.guard(
        (result: ResultRecord) => {
          toast.hide();
          if (isBusinessSuccess(result)) {
            toast.success(SUBMITTED_MESSAGE);
            navigation.goBack();
          } else {
            // The photo stays, so the user can submit again.
            toast.fail(refusalMessage(result));
          }
        },
        { afterClose: () => toast.hide() },
      ),
      this.commonFailure,
    );
  }
}
