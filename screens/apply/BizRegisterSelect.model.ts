import { ToastDuration } from '../../common/frame/toast';
import { holdsRole } from '../../common/roles';
import type { ScreenDeps } from '../../common/screen/deps';
import type { BizRole } from '../../core/navigation/routes';
import { sameValue } from '../../net/answers';
import { ChooserModel, initialChooserState, type ChooserState } from './shared/chooser';

export interface BizRegisterSelectState extends ChooserState {
  has3: boolean;
  has4: boolean;
}

export const MICRO_NEEDS_VIP = '微商注册需升级VIP！';

/** The choice between the two merchant types, and whether the form may open. */
export class BizRegisterSelectModel extends ChooserModel<BizRegisterSelectState> {
  constructor(deps: ScreenDeps) {
    super(deps, { ...initialChooserState, has3: false, has4: false });
  }

  protected heldFlags(roleList: readonly string[]): Partial<BizRegisterSelectState> {
    return { has3: holdsRole(roleList, 3), has4: holdsRole(roleList, 4) };
  }

  _bizRegister(type: BizRole): void {
    if (!this.hasSession) return;
    const { has3, has4, vip } = this.state;
    if (type === 3 && has3) return;
    // The VIP refusal comes before the held check, so a non-VIP holder of 4 still hears why.
    if (type === 4 && sameValue(vip, 0)) {
      this.deps.toast.fail(MICRO_NEEDS_VIP, ToastDuration.STANDARD);
      return;
    }
    if (type === 4 && has4) return;
    this.askGate(
      (u, t, ok, fail) => this.deps.service.searchBizApply(u, t, ok, fail),
      () => this.deps.navigation.navigate('BizRegister', { bizRole: type }),
    );
  }
}
