export type ToastKind = 'loading' | 'success' | 'fail' | 'info' | 'offline';

/** How long toasts stay, in milliseconds; 0 means until hidden or replaced. */
export const ToastDuration = Object.freeze({
  UNTIL_HIDDEN: 0,
  /** The "one second" that most validation and failure messages use. */
  SHORT: 1000,
  /**
   * A toast shown without a duration. Two seconds is long enough to read a sentence of ten
   * Chinese characters and short enough not to hide the next step.
   */
  STANDARD: 2000,
  /** A photo upload's loading toast gives up on its own after this long. */
  UPLOAD: 30_000,
});

/** What a toast call leaves on screen. */
export interface ToastEntry {
  id: number;
  kind: ToastKind;
  text: string;
  /** 0: until hidden or replaced. */
  durationMs: number;
}

/**
 * One toast at a time: showing a new one replaces the one on screen.
 * Defaults: loading stays until hidden; success and fail stay the standard time; info and offline
 * one second.
 */
export interface ToastApi {
  loading(text: string, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
  fail(text: string, durationMs?: number): void;
  info(text: string, durationMs?: number): void;
  offline(text: string, durationMs?: number): void;
  hide(): void;
  /** The toast on screen, or null. */
  showing(): ToastEntry | null;
}

const DEFAULT_DURATION: Readonly<Record<ToastKind, number>> = {
  loading: ToastDuration.UNTIL_HIDDEN,
  success: ToastDuration.STANDARD,
  fail: ToastDuration.STANDARD,
  info: ToastDuration.SHORT,
  offline: ToastDuration.SHORT,
};

type Listener = (current: ToastEntry | null) => void;

/** Holds the toast on screen and ends it when its time is up; `ToastHost` draws it. */
export class ToastController implements ToastApi {
  private current: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  loading = (text: string, durationMs?: number) => this.show('loading', text, durationMs);
  success = (text: string, durationMs?: number) => this.show('success', text, durationMs);
  fail = (text: string, durationMs?: number) => this.show('fail', text, durationMs);
  info = (text: string, durationMs?: number) => this.show('info', text, durationMs);
  offline = (text: string, durationMs?: number) => this.show('offline', text, durationMs);

  hide = (): void => {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.publish();
  };

  /** The toast on screen, or null. */
  showing(): ToastEntry | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private show(kind: ToastKind, text: string, durationMs?: number): void {
    this.stopTimer();
    const duration =
      durationMs === undefined || !Number.isFinite(durationMs) || durationMs < 0
        ? DEFAULT_DURATION[kind]
        : durationMs;
    const entry: ToastEntry = {
      id: this.nextId++,
      kind,
      text: String(text ?? ''),
      durationMs: duration,
    };
    this.current = entry;
    if (duration > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.current === entry) {
          this.current = null;
          this.publish();
        }
      }, duration);
    }
    this.publish();
  }

  private stopTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private publish() {
    for (const l of [...this.listeners]) l(this.current);
  }
}

/** The app's one toast, drawn by the `ToastHost` in the app's overlays. */
export const toastController = new ToastController();
export const toast: ToastApi = toastController;
