/*
 * Holds the three password fields with the user id and token taken from the stored session, and
 * sends a password change. The session is loaded before the screen is first shown; the screen then
 * writes the fields through the setters. A submission checks them, sends digests in place of the
 * passwords, and ends in one of three ways: success goes back, a refusal keeps the form open with
 * the service's message, and a failed request goes to the shared failure handler.
 */
import { ToastDuration } from '../../common/frame/toast';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { isBusinessSuccess } from '../../net/answers';
import type { ResultRecord } from '../../net/types';
import { refusalMessage } from '../../common/frame/frameActions';
import { passwordDigest } from './shared/password';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './shared/SmsPasswordForm';

export interface ModifyPswState {
  userId: string;
  token: string;
  oldPsw: string;
  newPsw: string;
  rePsw: string;
  /** Shows the new password. */
  showPassWord: boolean;
  /** Shows the repeated new password. */
  showPassWord2: boolean;
}

/** Changes the signed-in user's password; the session stays as it is. */
export class ModifyPswModel extends ScreenModel<ModifyPswState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      userId: '',
      token: '',
      oldPsw: '',
      newPsw: '',
      rePsw: '',
      showPassWord: false,
      showPassWord2: false,
    });
  }

  protected override beforeFirstShown(): void {
    // The request takes the id as text, whatever type the session holds.
    this.loadSession((info) => this.setState({ userId: String(info.user.uid), token: info.token }));
  }

  /**
   * Arrow fields keep their this, so the screen can hand them to its inputs directly; _submit is a
   * plain method and has to be called on the model.
   */
  setOldPsw = (oldPsw: string) => this.setState({ oldPsw });
  setNewPsw = (newPsw: string) => this.setState({ newPsw });
  setRePsw = (rePsw: string) => this.setState({ rePsw });
  toggleShowPassWord = () => this.setState((s) => ({ showPassWord: !s.showPassWord }));
  toggleShowPassWord2 = () => this.setState((s) => ({ showPassWord2: !s.showPassWord2 }));

  /** The first broken rule's message, or null when the form may be sent. */
  private firstProblem(): string | null {
    const { oldPsw, newPsw, rePsw } = this.state;
    if (oldPsw === '') return '请输入旧密码';
    if (newPsw === '') return '请输入新密码';
    // Lengths 6 to 16 pass: 'abcde' has 5 and fails, 17 letters fail too.
    if (newPsw.length < PASSWORD_MIN_LENGTH || newPsw.length > PASSWORD_MAX_LENGTH) {
      return '密码格式不正确';
    }
    if (newPsw !== rePsw) return '新密码两次不一致';
    return null;
  }

  _submit(): void {
    const { toast, service } = this.deps;
    const problem = this.firstProblem();
    if (problem !== null) {
      toast.fail(problem, ToastDuration.SHORT);
      return;
    }
    const { userId, token, oldPsw, newPsw } = this.state;
    const oldDigest = passwordDigest(oldPsw);
    const newDigest = passwordDigest(newPsw);
    toast.loading('请稍候...');
    service.updateUserPsw(
      userId,
      token,
      oldDigest,
      newDigest,
      this.guard(
        (result: ResultRecord) => {
          // Hidden first, so the hide cannot remove the outcome's toast shown after it.
          toast.hide();
          if (isBusinessSuccess(result)) {
            toast.success('修改成功', ToastDuration.SHORT);
            this.deps.navigation.goBack();
          } else {
            toast.fail(refusalMessage(result));
          }
        },
        { afterClose: () => toast.hide() },
      ),
      this.commonFailure,
    );
  }
}
