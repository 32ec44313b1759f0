/*
 * Keeps track of which of the four agent roles the user already holds and opens the application
 * form for the others. The flags are computed from the role list by heldFlags, read by holds, and
 * checked again by _proxyApply before anything is asked of the service.
 */
import { holdsRole } from '../../common/roles';
import type { ScreenDeps } from '../../common/screen/deps';
import type { AgentRole } from '../../core/navigation/routes';
import { ChooserModel, initialChooserState, type ChooserState } from './shared/chooser';

export interface ProxyApplySelectState extends ChooserState {
  has11: boolean;
  has12: boolean;
  has13: boolean;
  has14: boolean;
}

/** The choice among the four agent roles, and whether the form may open. */
export class ProxyApplySelectModel extends ChooserModel<ProxyApplySelectState> {
  constructor(deps: ScreenDeps) {
    // No role counts as held until the flags are filled in.
    super(deps, { ...initialChooserState, has11: false, has12: false, has13: false, has14: false });
  }

  protected heldFlags(roleList: readonly string[]): Partial<ProxyApplySelectState> {
    return {
      has11: holdsRole(roleList, 11),
      has12: holdsRole(roleList, 12),
      has13: holdsRole(roleList, 13),
      has14: holdsRole(roleList, 14),
    };
  }

  holds(role: AgentRole): boolean {
    // Builds the field name from the role, so role 13 reads has13. A new role needs its flag in
    // the state, the initial values and heldFlags.
    return this.state[`has${role}`];
  }

  _proxyApply(role: AgentRole): void {
    if (!this.hasSession || this.holds(role)) return;
    this.askGate(
      (u, t, ok, fail) => this.deps.service.searchProxyApply(u, t, ok, fail),
      () => this.deps.navigation.navigate('ProxyApply', { agentRole: role }),
    );
  }
}
