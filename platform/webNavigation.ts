import { httpOrigin, schemeOf } from './origin';

/** Where a service page's navigation goes: on in the web view, to the system browser, nowhere. */
export type NavigationChoice = 'stay' | 'system' | 'refuse';

/**
 * A call, a mail or a text message: the system takes these over and asks the user before anything
 * is sent. Only the page itself may start one, not a frame inside it.
 */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

/** Documents a frame inside the page may hold without going anywhere. */
const EMPTY_FRAMES = new Set(['about:blank', 'about:srcdoc']);

/**
 * The web view keeps to the origin of the page it was opened on (the service's): another web
 * address opens in the system browser, outside the app and its session; a phone number, a mail
 * address or a text message goes to the system; any other scheme (an app link, an intent, a file,
 * a script) is refused. A frame inside the page may still load other web
 * addresses, since the view itself stays on the service's page.
 */
export function chooseNavigation(
  target: string,
  home: string,
  topFrame: boolean = true,
): NavigationChoice {
  const scheme = schemeOf(target);
  if (scheme !== null && SYSTEM_SCHEMES.has(scheme)) return topFrame ? 'system' : 'refuse';
  if (scheme !== 'http:' && scheme !== 'https:') {
    return !topFrame && EMPTY_FRAMES.has(target.trim().toLowerCase()) ? 'stay' : 'refuse';
  }
  const homeOrigin = httpOrigin(home);
  const targetOrigin = httpOrigin(target);
  if (targetOrigin === null) return 'refuse';
  if (!topFrame || (homeOrigin !== null && targetOrigin === homeOrigin)) return 'stay';
  return 'system';
}
