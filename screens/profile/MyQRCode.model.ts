import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { avatarThumbnail } from '../../core/loginInfo';
import { textOf } from './shared/personal';

export interface MyQRCodeState {
  userName: string;
  userId: string;
  userIcon: string;
  /** The picture the service serves for this member's referral link; "" when none is known. */
  qrCode: string;
}

/** The member's account, ID and QR-code picture, as the stored session holds them. */
export class MyQRCodeModel extends ScreenModel<MyQRCodeState> {
  constructor(deps: ScreenDeps) {
    super(deps, { userName: '', userId: '', userIcon: '', qrCode: '' });
  }

  protected override beforeFirstShown(): void {
    this.loadSession(({ user }) =>
      this.setState({
        userName: textOf(user.mobile),
        userId: String(user.uid),
        userIcon: avatarThumbnail(textOf(user.icon)),
        qrCode: textOf(user.qrCode),
      }),
    );
  }
}
