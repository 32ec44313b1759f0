/**
 * What the money forms share: reading the balances the service sends, the messages of a failed
 * request, and the life of a guarded submission (check, arm, send, disarm, refresh, move on).
 */
import { FALLBACK_FAILURE_MESSAGE, isSessionLost } from '../../../common/frame/frameActions';
import { ToastDuration } from '../../../common/frame/toast';
import type { ScreenDeps } from '../../../common/screen/deps';
import { ScreenModel } from '../../../common/screen/ScreenModel';
import { NETWORK_MESSAGE } from '../../../core/messages';
import { isBusinessSuccess } from '../../../net/answers';
import type { ErrorReport, FailureHandler, ResultRecord, SuccessHandler } from '../../../net/types';
import type { AppStateName } from '../../../platform/system';
import {
  arm,
  check,
  disarm,
  disarmAfterFailure,
  GUARD_REFUSAL_MESSAGE,
  type GuardKey,
} from './submitGuard';

/** Shown for a failed request whose report says nothing (time-out and network faults do). */
export const NETWORK_FAILURE_MESSAGE = NETWORK_MESSAGE;

export const LOADING_MESSAGE = '请稍候...';

export const wasAway = (state: AppStateName): boolean =>
  state === 'inactive' || state === 'background';

/**
 * A balance as the service sent it, for showing and for `leadingNumber`. Numbers and texts are
 * kept as they came; anything else (absent, null, a record) counts as no balance.
 */
export function balanceText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The first failure entry's own message, or the network text when it carries none. */
export function requestFailureMessage(report: ErrorReport | null | undefined): string {
  const entry: unknown = Array.isArray(report?.errors) ? report.errors[0] : undefined;
  const message =
    typeof entry === 'object' && entry !== null
      ? (entry as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : NETWORK_FAILURE_MESSAGE;
}

/** The service's reason for refusing; a general text when it gave none. */
export function refusalMessage(result: ResultRecord): string {
  const message = result.resp_msg;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}

/** What happens when the service accepts a guarded submission. */
export interface Accepted {
  message: string;
  /** Omitted: the toast's standard time. */
  durationMs?: number;
  /** The event that tells other screens (Home, Mine) to reload. */
  announce: () => void;
}

/**
 * A form whose submission is protected by a `SubmitGuard`. Subclasses call `pressSubmit` from the
 * submit button and `sendGuarded` once every input check has passed.
 */
export abstract class GuardedFormModel<State extends object> extends ScreenModel<State> {
  /** A guard check is being read; a second press meanwhile is a double tap and is dropped. */
  private checking = false;

  protected constructor(
    deps: ScreenDeps,
    initialState: State,
    protected readonly guardKey: GuardKey,
  ) {
    super(deps, initialState);
  }

  /**
   * The guard check before anything else; `run` goes on with the submission when it allows.
   * While the device is known to be offline nothing is tried: no request could leave, so none
   * is armed against a repeat, and the member may press again as soon as the network is back.
   */
  protected pressSubmit(run: () => void): void {
    if (this.checking) return;
    if (this.deps.network.isKnownOffline()) {
      this.deps.toast.fail(NETWORK_FAILURE_MESSAGE, ToastDuration.SHORT);
      return;
    }
    this.checking = true;
    check(this.deps.store, this.guardKey, this.deps.now).then(
      this.guard(
        (allowed: boolean) => {
          this.checking = false;
          if (allowed) run();
          else this.deps.toast.fail(GUARD_REFUSAL_MESSAGE, ToastDuration.SHORT);
        },
        { afterClose: () => undefined },
      ),
      // The store reports nothing it cannot read as an error; should it throw, let the user on.
      this.guard(() => {
        this.checking = false;
        run();
      }),
    );
  }

  /**
   * Arms the guard and sends at once. Whatever arrives disarms as the rules say and refreshes
   * the balance; after the screen closed, only what lives outside it still happens (the guard,
   * the toasts, the event, the return to sign-in), never a second go-back.
   */
  protected sendGuarded(
    send: (onSuccess: SuccessHandler, onFailure: FailureHandler) => void,
    options: { refresh: () => void; accepted: Accepted },
  ): void {
    const { store, toast, navigation } = this.deps;
    const key = this.guardKey;
    arm(store, key, this.deps.now);

    const answered = (result: ResultRecord, open: boolean) => {
      toast.hide();
      disarm(store, key);
      if (open) options.refresh();
      if (isBusinessSuccess(result)) {
        const { message, durationMs, announce } = options.accepted;
        toast.success(message, durationMs);
        announce();
        if (open) navigation.goBack();
      } else {
        toast.fail(refusalMessage(result));
      }
    };
    const failed = (report: ErrorReport, open: boolean) => {
      toast.hide();
      if (open) options.refresh();
      disarmAfterFailure(store, key, report);
      if (isSessionLost(report)) {
        this._returnToLogin();
        return;
      }
      toast.fail(requestFailureMessage(report), ToastDuration.SHORT);
    };
    send(
      this.guard((r: ResultRecord) => answered(r, true), {
        afterClose: (r: ResultRecord) => answered(r, false),
      }),
      this.guard((r: ErrorReport) => failed(r, true), {
        afterClose: (r: ErrorReport) => failed(r, false),
      }),
    );
  }

  /** A check failed after the loading toast: its message replaces the toast. */
  protected refuse(message: string, durationMs?: number): false {
    this.deps.toast.fail(message, durationMs);
    return false;
  }
}
