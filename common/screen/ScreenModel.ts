/**
 * How to build a screen model. Subclass `ScreenModel<State>` with the screen's state record and
 * take `ScreenDeps` in the constructor (`super(deps, initialState)`). Override the moments you
 * need: `created()` (read route params, start first loads), `beforeFirstShown()` (typically
 * `loadSession`), `afterFirstShown()` (listeners with `listen`, app-state with `onAppState`,
 * timers with `setTimer`/`setInterval`) and `closed()` (rarely needed: everything started through
 * the helpers stops by itself). Wrap every callback that arrives later — service handlers, store
 * loads, upload results — in `this.guard(fn)`: after the screen closed it is dropped, and
 * `setState` is ignored too. The few effects that must still happen after close because they live
 * outside the screen (a toast, the return to sign-in) go in `guard(fn, { afterClose })`, or use
 * `this.commonFailure`, which never touches the model and so always runs. The view calls
 * `useScreenModel((deps) => new MyModel(deps, params))` and renders `model.state`; tests drive the
 * model with `createTestDeps()` and `openScreen(model)` from `common/testkit` (see
 * `ScreenModel.test.ts` and docs/TESTING.md).
 */
import type { EventName, EventPayloads } from '../../core/EventBus';
import { StorageKeys } from '../../core/StorageKeys';
import type { LoginInfo } from '../../core/records';
import type { ErrorReport } from '../../net/types';
import {
  fetchUploadToken,
  uploadPhoto,
  type UploadDeps,
  type UploadOptions,
  type UploadOutcome,
} from '../../net/upload';
import type { AppStateName } from '../../platform/system';
import { goBackAndRefresh, handleCommonFailure, returnToLogin } from '../frame/frameActions';
import type { ScreenDeps } from './deps';

export interface GuardOptions<A extends unknown[]> {
  /**
   * Runs instead of the callback when it arrives after the screen closed. It must not touch the
   * model (its state is frozen by then); it is for effects outside the screen.
   */
  afterClose?: (...args: A) => void;
}

export type TimerHandle = { readonly id: number };

type Stage = 'new' | 'created' | 'beforeShown' | 'shown';

export abstract class ScreenModel<State extends object, Deps extends ScreenDeps = ScreenDeps> {
  /** The state record; replaced, never mutated, on every `setState`. */
  state: State;

  private stage: Stage = 'new';
  private closedFlag = false;
  private readonly subscribers = new Set<() => void>();
  /** What to stop when the screen closes: timers, listeners, subscriptions. */
  private readonly cleanups = new Map<number, () => void>();
  private nextCleanupId = 1;

  constructor(
    protected readonly deps: Deps,
    initialState: State,
  ) {
    this.state = initialState;
  }

  // ---- the four moments, for subclasses to override -------------------------------------------

  protected created(): void {}
  protected beforeFirstShown(): void {}
  protected afterFirstShown(): void {}
  protected closed(): void {}

  // ---- lifecycle drivers: the hook and the test kit call these; each moment runs once, in order,
  // and none after close ---------------------------------------------------------------------------

  runCreated(): void {
    if (this.closedFlag || this.stage !== 'new') return;
    this.stage = 'created';
    this.created();
  }

  runBeforeFirstShown(): void {
    this.runCreated();
    if (this.closedFlag || this.stage !== 'created') return;
    this.stage = 'beforeShown';
    this.beforeFirstShown();
  }

  runAfterFirstShown(): void {
    this.runBeforeFirstShown();
    if (this.closedFlag || this.stage !== 'beforeShown') return;
    this.stage = 'shown';
    this.afterFirstShown();
  }

  /** Closes the screen: stops its timers and subscriptions, then runs `closed()`. Idempotent. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const cleanups = [...this.cleanups.values()];
    this.cleanups.clear();
    for (const stop of cleanups) stop();
    this.closed();
    this.subscribers.clear();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Whether the screen has been shown (its after-first-shown moment has run). */
  get hasBeenShown(): boolean {
    return this.stage === 'shown';
  }

  // ---- state --------------------------------------------------------------------------------

  /** Merges a patch into the state and tells the view. Ignored once the screen is closed. */
  setState(patch: Partial<State> | ((state: State) => Partial<State>)): void {
    if (this.closedFlag) return;
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.subscribers]) listener();
  }

  /** For the view's hook: called after every `setState`. */
  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => {
      this.subscribers.delete(listener);
    };
  };

  getState = (): State => this.state;

  // ---- the guard ----------------------------------------------------------------------------

  /**
   * Wraps a callback that may arrive after the screen closed (a service handler, a store load,
   * an upload result): once closed, it is dropped, or `options.afterClose` runs instead.
   */
  guard<A extends unknown[]>(
    fn: (...args: A) => void,
    options: GuardOptions<A> = {},
  ): (...args: A) => void {
    return (...args: A) => {
      if (!this.closedFlag) fn(...args);
      else options.afterClose?.(...args);
    };
  }

  /** A one-shot timer, dropped when the screen closes. Not started after close. */
  setTimer(fn: () => void, ms: number): TimerHandle {
    const id = this.nextCleanupId++;
    if (this.closedFlag) return { id };
    const handle = setTimeout(() => {
      this.cleanups.delete(id);
      if (!this.closedFlag) fn();
    }, ms);
    this.cleanups.set(id, () => clearTimeout(handle));
    return { id };
  }

  /** A repeating timer, stopped when the screen closes. Not started after close. */
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextCleanupId++;
    if (this.closedFlag) return { id };
    const handle = setInterval(() => {
      if (!this.closedFlag) fn();
    }, ms);
    this.cleanups.set(id, () => clearInterval(handle));
    return { id };
  }

  /** Stops a timer from `setTimer` or `setInterval`; a stopped or unknown one is ignored. */
  clearTimer(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const stop = this.cleanups.get(handle.id);
    this.cleanups.delete(handle.id);
    stop?.();
  }

  /** Listens to an app event until the screen closes. Returns a way to stop earlier. */
  listen<E extends EventName>(
    name: E,
    handler: (payload: EventPayloads[E]) => void,
  ): { remove(): void } {
    return this.track(() => this.deps.events.addListener(name, this.guard(handler)));
  }

  /** Follows the app's foreground/background state until the screen closes. */
  onAppState(handler: (state: AppStateName) => void): { remove(): void } {
    return this.track(() => this.deps.appState.subscribe(this.guard(handler)));
  }

  /** Runs `fn` when the screen closes (at once when it already has); returns a way to forget it. */
  private whenClosed(fn: () => void): () => void {
    if (this.closedFlag) {
      fn();
      return () => undefined;
    }
    const id = this.nextCleanupId++;
    this.cleanups.set(id, fn);
    return () => void this.cleanups.delete(id);
  }

  private track(start: () => { remove(): void }): { remove(): void } {
    const id = this.nextCleanupId++;
    if (this.closedFlag) return { remove: () => undefined };
    const subscription = start();
    this.cleanups.set(id, () => subscription.remove());
    return {
      remove: () => {
        if (this.cleanups.delete(id)) subscription.remove();
      },
    };
  }

  // ---- what every screen with a title bar and a session shares -------------------------------

  /** The title bar's back action. */
  _goback(): void {
    goBackAndRefresh(this.deps);
  }

  /** Forgets the session and leaves only the sign-in screen. */
  _returnToLogin(): void {
    returnToLogin(this.deps);
  }

  /**
   * The common failure handler of a main call: hide the toast; 440 returns to sign-in; any other
   * failure shows its message for one second. It never touches the model, so it still acts when
   * the answer arrives after the screen closed.
   */
  readonly commonFailure = (report: ErrorReport): void => {
    handleCommonFailure(this.deps, report);
  };

  /**
   * Loads the session; when there is none, `onMissing` runs (by default the return to sign-in).
   * Both are dropped when the load completes after the screen closed.
   */
  loadSession(
    onLoaded: (info: LoginInfo) => void,
    onMissing: () => void = () => this._returnToLogin(),
  ): void {
    void this.deps.store.load(StorageKeys.KEY_LOGIN_INFO).then(
      this.guard((info: LoginInfo | undefined) => {
        if (info) onLoaded(info);
        else onMissing();
      }),
    );
  }

  // ---- photos ---------------------------------------------------------------------------------

  /**
   * Fetches this screen's upload token once, beside its other start-up loads; a failure is
   * ignored (an upload without a token is refused by the storage and reported then).
   */
  fetchUploadToken(uid: string, token: string, onToken: (uploadToken: string) => void): void {
    fetchUploadToken(this.deps.service, uid, token, this.guard(onToken));
  }

  /**
   * The shared upload sequence for one photo slot: picker, "上传中！", upload, URLs. A result that
   * arrives after the screen closed touches nothing.
   */
  uploadPhoto(options: UploadOptions): Promise<UploadOutcome> {
    // One upload deps object per screen: the newest tap on a photo box is tracked per object.
    this.photoDeps ??= {
      ...this.deps.photos,
      toasts: this.deps.toast,
      isClosed: () => this.isClosed,
      onClose: (fn) => this.whenClosed(fn),
    };
    return uploadPhoto(this.photoDeps, { ...options, onUploaded: this.guard(options.onUploaded) });
  }

  private photoDeps: UploadDeps | undefined;
}
