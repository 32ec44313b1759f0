import { isSessionLost, refusalMessage } from '../../../common/frame/frameActions';
import { ScreenModel } from '../../../common/screen/ScreenModel';
import type { LoginInfo, Scalar } from '../../../core/records';
import { isBusinessSuccess } from '../../../net/answers';
import type { FailureHandler, ResultRecord, SuccessHandler } from '../../../net/types';

/** What both type choosers keep from the session. */
export interface ChooserState {
  token: string;
  userId: string;
  /** The held roles as stored; "" until the session is read, which counts as empty. */
  roleList: readonly string[] | '';
  vip: Scalar | '';
}

export const initialChooserState: ChooserState = { token: '', userId: '', roleList: '', vip: '' };

export type ApplicationGate = (
  uid: string,
  token: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
) => void;

/**
 * A chooser of application types: it reads the session, marks the types already held, and opens
 * the form only after the service says a new application may start.
 */
export abstract class ChooserModel<S extends ChooserState> extends ScreenModel<S> {
  /** One gate question at a time: a second tap while it is asked does nothing. */
  private asking = false;

  /** The flags of the held types, from the session's role list. */
  protected abstract heldFlags(roleList: readonly string[]): Partial<S>;

  protected override beforeFirstShown(): void {
    this.loadSession((info: LoginInfo) => {
      const roleList = Array.isArray(info.roleList) ? info.roleList : [];
      this.setState({
        ...this.heldFlags(roleList),
        token: info.token,
        userId: String(info.user.uid),
        roleList,
        vip: info.user.vip ?? '',
      } as Partial<S>);
    });
  }

  /** Until the session is read there is nobody to apply for. */
  protected get hasSession(): boolean {
    return this.state.userId !== '';
  }

  /**
   * Asks the gate; a clear answer opens the form, a refusal shows its message, a lost session
   * returns to sign-in and any other failure is ignored.
   */
  protected askGate(gate: ApplicationGate, open: () => void): void {
    if (this.asking) return;
    this.asking = true;
    const { toast } = this.deps;
    gate(
      this.state.userId,
      this.state.token,
      this.guard(
        (result: ResultRecord) => {
          this.asking = false;
          if (isBusinessSuccess(result)) open();
          else toast.fail(refusalMessage(result));
        },
        { afterClose: () => undefined },
      ),
      (report) => {
        this.asking = false;
        if (isSessionLost(report)) this._returnToLogin();
      },
    );
  }
}
