import { failureMessage, refusalMessage } from '../../common/frame/frameActions';
import { ToastDuration } from '../../common/frame/toast';
import { isBusinessSuccess } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import { SmsPasswordFormModel } from './shared/SmsPasswordForm';

/** Resets a forgotten password with an SMS code; needs no sign-in. */
export class ForgetModel extends SmsPasswordFormModel {
  /** No loading toast covers the button while the reset runs, so a second press is ignored here. */
  private resetting = false;

  _forget(): void {
    if (this.resetting) return;
    const { toast, service } = this.deps;
    const form = this.acceptedForm();
    if (form === null) return;
    this.resetting = true;
    service.resetPassword(
      form.mobile,
      form.digest,
      form.code,
      this.guard((result: ResultRecord) => {
        this.resetting = false;
        if (isBusinessSuccess(result)) {
          toast.success('重置密码成功');
          // Back to the sign-in screen below, as the user left it.
          this.deps.navigation.goBack();
        } else {
          toast.fail(refusalMessage(result));
        }
      }),
      this.guard((report: ErrorReport) => {
        this.resetting = false;
        toast.hide();
        toast.fail(failureMessage(report), ToastDuration.SHORT);
      }),
    );
  }
}
