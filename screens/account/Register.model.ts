import { failureMessage } from '../../common/frame/frameActions';
import { sameValue } from '../../net/answers';
import type { ErrorReport } from '../../net/types';
import { SmsPasswordFormModel } from './shared/SmsPasswordForm';

/** What the service's refusal codes of a registration mean to the user. */
const REFUSALS: readonly (readonly [code: number, message: string])[] = [
  [455, '账号或密码为空'],
  [601, '用户已存在'],
  [602, '推荐用户不存在'],
];

/** The message of a failed registration: a known code's words, otherwise the service's text. */
export function registerFailureMessage(report: ErrorReport): string {
  const code: unknown = Array.isArray(report?.errors) ? report.errors[0]?.code : undefined;
  const known = REFUSALS.find(([c]) => code !== undefined && code !== null && sameValue(code, c));
  return known ? known[1] : failureMessage(report);
}

/** A new member registers with number, password and SMS code, and is signed in at once. */
export class RegisterModel extends SmsPasswordFormModel {
  _openPlatformRule = () => this.deps.navigation.navigate('PlatformRule');

  _register(): void {
    const { toast, service } = this.deps;
    const form = this.acceptedForm();
    if (form === null) return;
    toast.loading('注册中');
    const hide = () => toast.hide();
    service.register(
      form.mobile,
      form.digest,
      form.code,
      // The answer is the session, stored by the operation; any answer means signed in.
      this.guard(
        () => {
          toast.hide();
          // The form stays below the main screens: it keeps no password or code to go back to.
          this.setState((st) => ({ user: { ...st.user, password: '' }, code: '' }));
          this.deps.navigation.navigate('Drawer');
        },
        { afterClose: hide },
      ),
      this.guard(
        (report: ErrorReport) => {
          toast.hide();
          toast.fail(registerFailureMessage(report));
        },
        { afterClose: hide },
      ),
    );
  }
}
