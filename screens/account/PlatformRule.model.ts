import { Platform } from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';

export interface PlatformRuleState {
  url: string;
}

/**
 * Where the rules are read: iOS opens the document itself, which its web view shows well; every
 * other platform gets the service's page that presents it.
 */
export function platformRuleUrl(os: string, domain: string = AppConfig.DOMAIN): string {
  return os === 'ios'
    ? domain + '/resources/file/platformRules.pdf'
    : domain + AppConfig.URL_PLATFORMRULES;
}

/** The platform rules; public, so it reads no session and can open before any sign-in. */
export class PlatformRuleModel extends ScreenModel<PlatformRuleState> {
  constructor(deps: ScreenDeps, os: string = Platform.OS, domain: string = AppConfig.DOMAIN) {
    super(deps, { url: platformRuleUrl(os, domain) });
  }
}
