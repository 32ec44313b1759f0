import { AppConfig } from '../../core/AppConfig';
import type { LoginInfo } from '../../core/records';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';

export interface LuckDrawState {
  storageInfo: LoginInfo | '';
  userId: string;
  token: string;
  /** The page's address; empty until the session has been read. */
  url: string;
}

/**
 * The lottery page's address, carrying who plays. Each value is encoded as a query component, so
 * a token holding "&", "#" or "=" stays one value instead of adding or changing parameters; IDs
 * and tokens made of letters, digits and "-._~" come out exactly as they are.
 */
export function luckDrawUrl(domain: string, userId: string, token: string): string {
  return (
    domain +
    '/page/chooseGame?uid=' +
    encodeURIComponent(userId) +
    '&token=' +
    encodeURIComponent(token)
  );
}

/** The points lottery: a service page that receives the signed-in user in its address. */
export class LuckDrawModel extends ScreenModel<LuckDrawState> {
  constructor(
    deps: ScreenDeps,
    private readonly domain: string = AppConfig.DOMAIN,
  ) {
    super(deps, { storageInfo: '', userId: '', token: '', url: '' });
  }

  protected override created(): void {
    this.loadSession((info) => {
      const userId = String(info.user.uid);
      this.setState({
        storageInfo: info,
        userId,
        token: info.token,
        url: luckDrawUrl(this.domain, userId, info.token),
      });
    });
  }
}
