import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import type { ErrorReport } from '../../net/types';
import type { ScreenDeps } from '../screen/deps';
import { ToastDuration } from './toast';

/** The code of a failure entry that means the session is gone. */
export const SESSION_LOST_CODE = 440;

/** Shown when a failure report carries no readable message. */
export const FALLBACK_FAILURE_MESSAGE = '请求失败，请稍后再试';

/**
 * Leaving a screen through its title bar: go back, then have the drawer, Home and the Mine tab
 * refresh what this screen may have changed, and clear any toast the screen left behind.
 */
export function goBackAndRefresh(deps: Pick<ScreenDeps, 'navigation' | 'events' | 'toast'>): void {
  deps.navigation.goBack();
  deps.events.emit(AppConfig.LISTENER_HOMEDRAWER_USERROLELIST, '更新');
  deps.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新');
  deps.events.emit(AppConfig.LISTENER_MINEVIEW_USERAMOUNT, 0);
  deps.toast.hide();
}

/** The session is gone: forget it and leave only the sign-in screen on the stack. */
export function returnToLogin(deps: Pick<ScreenDeps, 'store' | 'navigation'>): void {
  void deps.store.remove(StorageKeys.KEY_LOGIN_INFO);
  deps.navigation.resetToLogin();
}

/** The first entry of a report, read defensively: reports from outside may be malformed. */
function firstEntry(report: ErrorReport | null | undefined): { code: unknown; message: string } {
  const entry: unknown = Array.isArray(report?.errors) ? report.errors[0] : undefined;
  if (typeof entry !== 'object' || entry === null) {
    return { code: undefined, message: FALLBACK_FAILURE_MESSAGE };
  }
  const { code, message } = entry as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
  return { code, message: text };
}

/** Codes arrive as numbers or texts. */
export function isSessionLost(report: ErrorReport | null | undefined): boolean {
  const { code } = firstEntry(report);
  return code !== undefined && code !== null && String(code).trim() === String(SESSION_LOST_CODE);
}

/** The first entry's message, or a general text when there is none. */
export function failureMessage(report: ErrorReport | null | undefined): string {
  return firstEntry(report).message;
}

/**
 * The common reaction to a failed main call: hide the loading toast; a lost session returns to
 * sign-in, anything else shows the first entry's message for one second.
 */
export function handleCommonFailure(
  deps: Pick<ScreenDeps, 'store' | 'navigation' | 'toast'>,
  report: ErrorReport,
): void {
  deps.toast.hide();
  if (isSessionLost(report)) {
    returnToLogin(deps);
    return;
  }
  deps.toast.fail(failureMessage(report), ToastDuration.SHORT);
}

/** The refusal text of an answer whose codes are not both 0; a general text when it has none. */
export function refusalMessage(result: { resp_msg?: unknown }): string {
  const message = result.resp_msg;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}
