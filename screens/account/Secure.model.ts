import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';

/** The security settings: a menu with one entry. */
export class SecureModel extends ScreenModel<Record<string, never>> {
  constructor(deps: ScreenDeps) {
    super(deps, {});
  }

  _openModifyPsw(): void {
    this.deps.navigation.navigate('ModifyPsw');
  }
}
