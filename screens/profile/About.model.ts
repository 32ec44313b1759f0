import { BusinessConfig } from '../../core/AppConfig';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';

/** Fixed text of this screen; the protocol version sent with requests is a separate value. */
export const ABOUT_VERSION_TEXT = 'Tovam2.1.0';

export interface AboutState {
  hotline: string;
  rightsLine: string;
}

/** The about screen: fixed texts and the way to the platform rules; no store, no service. */
export class AboutModel extends ScreenModel<AboutState> {
  constructor(deps: ScreenDeps, config: { HOTLINE: string; RIGHTS_LINE: string } = BusinessConfig) {
    super(deps, { hotline: config.HOTLINE, rightsLine: config.RIGHTS_LINE });
  }

  _openPlatformRule(): void {
    this.deps.navigation.navigate('PlatformRule');
  }
}
