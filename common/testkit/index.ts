/**
 * Fakes for testing screen models and views without a device, a service or a navigator.
 * See docs/TESTING.md. Use with Jest's fake timers: `fakeTimersInEachTest({ now: ... })`.
 */
import type { PickResult } from '../../platform/photoPicker';
import type { QiniuUploadRequest, QiniuUploader, UploadExchange } from '../../platform/qiniu';
import { EventBus, type EventName, type EventPayloads } from '../../core/EventBus';
import type { Navigation } from '../../core/navigation/Navigation';
import type { StoreKey, StoreRecords } from '../../core/records';
import { Store } from '../../core/store';
import type { ErrorReport, ResultRecord } from '../../net/types';
import type { AlertButton, AlertSpec, ShowAlert } from '../../platform/alert';
import { createMemoryBackend } from '../../platform/storage';
import type { AppStateName, AppStateSource } from '../../platform/system';
import { ToastController, type ToastEntry } from '../frame/toast';
import type { ScreenDeps, ScreenService } from '../screen/deps';
import type { ScreenModel } from '../screen/ScreenModel';

// ---- microtasks and timers ---------------------------------------------------------------------

function fakeTimersOn(): boolean {
  // Jest's modern fake timers put a `clock` on the replaced function.
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/**
 * Lets pending promises run (store operations, scripted answers), then, with fake timers on,
 * advances the clock by `ms`, running due timers and the promises they start.
 */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  if (fakeTimersOn()) {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }
}

/** Jest's fake timers in every test of the file, the real ones again after each. */
export function fakeTimersInEachTest(config?: Parameters<typeof jest.useFakeTimers>[0]): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/**
 * Values the service may send where a text or a number belongs: empty and blank texts, a
 * boolean, a list, a record, nothing, a word, and numbers too odd to show. Tables take them as
 * `it.each(ODD_VALUES.map((v) => [v]))`.
 */
export const ODD_VALUES: readonly unknown[] = [
  '',
  ' ',
  true,
  [],
  {},
  null,
  undefined,
  'x',
  NaN,
  1e20,
  '1e20',
];

/** Runs created, beforeFirstShown and afterFirstShown, as the view's hook would. */
export function openScreen<M extends ScreenModel<object, ScreenDeps>>(model: M): M {
  model.runAfterFirstShown();
  return model;
}

// ---- events ----------------------------------------------------------------------------------

export interface EmittedEvent {
  name: EventName;
  payload: unknown;
}

/** The real event bus, remembering what was emitted. */
export class RecordingEventBus extends EventBus {
  readonly emitted: EmittedEvent[] = [];

  override emit<E extends EventName>(
    name: E,
    ...payload: EventPayloads[E] extends undefined ? [] : [EventPayloads[E]]
  ): void {
    this.emitted.push({ name, payload: payload[0] });
    super.emit(name, ...payload);
  }

  /** The names emitted, in order. */
  names(): EventName[] {
    return this.emitted.map((e) => e.name);
  }
}

// ---- the scripted service --------------------------------------------------------------------

type Outcome =
  | { kind: 'answer'; result: ResultRecord; delayMs: number }
  | { kind: 'fail'; report: ErrorReport; delayMs: number }
  | { kind: 'hang' };

interface Script {
  outcome: Outcome;
  /** Serves every later call rather than one. */
  repeat: boolean;
}

export interface ScriptOptions {
  /** Delivered this long after the call (needs fake timers, advanced by `flush(ms)`). */
  delayMs?: number;
  /** Answer every call from now on, not only the next one. */
  repeat?: boolean;
}

/** One recorded request. Pending ones can be answered by hand. */
export interface ServiceCall {
  op: string;
  /** The operation's arguments without the two handlers. */
  args: unknown[];
  settled: boolean;
  answer(result: ResultRecord): void;
  fail(report: ErrorReport): void;
}

export class ScriptedService {
  readonly calls: ServiceCall[] = [];
  private readonly scripts = new Map<string, Script[]>();

  /** Every operation name works; each call records itself and takes the next script for it. */
  readonly api: ScreenService = new Proxy({} as ScreenService, {
    get: (_target, op) => {
      if (typeof op !== 'string') return undefined;
      return (...all: unknown[]) => this.call(op, all);
    },
  });

  /** Queues a result record for the next call of `op`. */
  answer(op: string, result: ResultRecord, options: ScriptOptions = {}): this {
    return this.push(op, { kind: 'answer', result, delayMs: options.delayMs ?? 0 }, options);
  }

  /** Queues a failure report for the next call of `op`. */
  fail(op: string, report: ErrorReport, options: ScriptOptions = {}): this {
    return this.push(op, { kind: 'fail', report, delayMs: options.delayMs ?? 0 }, options);
  }

  /** The next call of `op` never answers unless answered by hand (`lastCall(op).answer(...)`). */
  hang(op: string, options: Pick<ScriptOptions, 'repeat'> = {}): this {
    return this.push(op, { kind: 'hang' }, options);
  }

  callsOf(op: string): ServiceCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  lastCall(op: string): ServiceCall {
    const calls = this.callsOf(op);
    const last = calls[calls.length - 1];
    if (!last) throw new Error(`no call of ${op} was made`);
    return last;
  }

  pending(): ServiceCall[] {
    return this.calls.filter((c) => !c.settled);
  }

  private push(op: string, outcome: Outcome, options: { repeat?: boolean }): this {
    const list = this.scripts.get(op) ?? [];
    list.push({ outcome, repeat: options.repeat ?? false });
    this.scripts.set(op, list);
    return this;
  }

  private call(op: string, all: unknown[]): void {
    const onFailure = all[all.length - 1] as (report: ErrorReport) => void;
    const onSuccess = all[all.length - 2] as (result: ResultRecord) => void;
    const call: ServiceCall = {
      op,
      args: all.slice(0, -2),
      settled: false,
      answer: (result) => {
        if (call.settled) throw new Error(`${op} was already answered`);
        call.settled = true;
        onSuccess(result);
      },
      fail: (report) => {
        if (call.settled) throw new Error(`${op} was already answered`);
        call.settled = true;
        onFailure(report);
      },
    };
    this.calls.push(call);

    const list = this.scripts.get(op);
    const script = list?.[0];
    if (!script) return; // unanswered: stays pending
    if (!script.repeat) list.shift();
    const outcome = script.outcome;
    if (outcome.kind === 'hang') return;
    const deliver = () => {
      if (call.settled) return;
      if (outcome.kind === 'answer') call.answer(copy(outcome.result));
      else call.fail(copy(outcome.report));
    };
    // Always later, never inside the call: real answers come on a later turn.
    if (outcome.delayMs > 0) setTimeout(deliver, outcome.delayMs);
    else void Promise.resolve().then(deliver);
  }
}

/** Each delivery gets its own copy, so a model that edits an answer cannot change the script. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A failure report with one entry. */
export function report(message: string, code?: number | string): ErrorReport {
  return { errors: [code === undefined ? { message } : { code, message }] };
}

/** A result record with both codes 0 and the given fields. */
export function ok(fields: Record<string, unknown> = {}): ResultRecord {
  return { resp_code: 0, resp_result: 0, resp_msg: '', ...fields };
}

// ---- toasts, alerts, navigation, app state --------------------------------------------------

/** The real toast controller (so replacing and timing out behave as in the app), recorded. */
export class RecordingToasts extends ToastController {
  /** Every toast shown, in order; `hide` calls are recorded as kind "hide". */
  readonly log: (Omit<ToastEntry, 'id' | 'kind'> & { kind: ToastEntry['kind'] | 'hide' })[] = [];

  constructor() {
    super();
    for (const kind of ['loading', 'success', 'fail', 'info', 'offline'] as const) {
      const show = this[kind];
      this[kind] = (text: string, durationMs?: number) => {
        show(text, durationMs);
        const shown = this.showing();
        this.log.push({ kind, text, durationMs: shown?.durationMs ?? durationMs ?? 0 });
      };
    }
    const hide = this.hide;
    this.hide = () => {
      this.log.push({ kind: 'hide', text: '', durationMs: 0 });
      hide();
    };
  }

  /** The last toast shown (not hidden), or undefined. */
  last() {
    return [...this.log].reverse().find((e) => e.kind !== 'hide');
  }

  texts(): string[] {
    return this.log.filter((e) => e.kind !== 'hide').map((e) => e.text);
  }
}

export class RecordingAlerts {
  readonly shown: AlertSpec[] = [];
  private queue: AlertSpec[] = [];

  readonly show: ShowAlert = (spec) => {
    this.shown.push(spec);
    this.queue.push(spec);
  };

  /** The alert on screen, if any. */
  current(): AlertSpec | undefined {
    return this.queue[0];
  }

  /** Presses a button of the alert on screen, by its text or position, and runs its action. */
  press(button: string | number): void {
    const spec = this.queue[0];
    if (!spec) throw new Error('no alert is showing');
    const found: AlertButton | undefined =
      typeof button === 'number'
        ? spec.buttons[button]
        : spec.buttons.find((b) => b.text === button);
    if (!found) throw new Error(`the alert has no button ${String(button)}`);
    this.queue.shift();
    found.onPress?.();
  }
}

export type NavigationCall = { method: keyof Navigation; args: unknown[] };

export class RecordingNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  navigate = ((...args: unknown[]) => {
    this.calls.push({ method: 'navigate', args });
  }) as Navigation['navigate'];
  goBack = () => {
    this.calls.push({ method: 'goBack', args: [] });
  };
  resetToLogin = () => {
    this.calls.push({ method: 'resetToLogin', args: [] });
  };
  openDrawer = () => {
    this.calls.push({ method: 'openDrawer', args: [] });
  };
  closeDrawer = () => {
    this.calls.push({ method: 'closeDrawer', args: [] });
  };

  methods(): (keyof Navigation)[] {
    return this.calls.map((c) => c.method);
  }
}

export class DrivenAppState implements AppStateSource {
  private state: AppStateName = 'active';
  private readonly handlers = new Set<(state: AppStateName) => void>();

  current = () => this.state;

  subscribe = (handler: (state: AppStateName) => void) => {
    const entry = (s: AppStateName) => handler(s);
    this.handlers.add(entry);
    return { remove: () => void this.handlers.delete(entry) };
  };

  /** Changes the state and tells every subscriber. */
  set(state: AppStateName): void {
    this.state = state;
    for (const h of [...this.handlers]) h(state);
  }

  subscriberCount(): number {
    return this.handlers.size;
  }
}

// ---- photos -------------------------------------------------------------------------------

/**
 * The photo picker and the storage, scripted: queue what the next picks and uploads deliver.
 * A pick with nothing queued is a cancel; an upload with nothing queued succeeds with a fresh key.
 */
export class ScriptedPhotos {
  readonly picks: PickResult[] = [];
  readonly uploads: (UploadExchange | Error)[] = [];
  readonly uploadRequests: QiniuUploadRequest[] = [];
  private keys = 0;

  /** The next pick returns a photo with picture data. */
  pickPhoto(fileName = 'photo.jpg'): this {
    this.picks.push({ cancelled: false, data: true, uri: `file:///${fileName}`, fileName });
    return this;
  }

  /** The next upload answers with this key (status 200). */
  storeAs(key: string): this {
    this.uploads.push({ readyState: 4, status: 200, body: JSON.stringify({ key }) });
    return this;
  }

  /**
   * Uploads from now on wait, each until the returned `release` runs for the latest of them;
   * then it goes on as it would have.
   */
  holdUploads(): () => void {
    let release: () => void = () => undefined;
    const upload = this.uploader.upload;
    this.uploader.upload = (request) =>
      new Promise((resolve) => {
        release = () => resolve(upload(request));
      });
    return () => release();
  }

  pick = async (): Promise<PickResult> => this.picks.shift() ?? { cancelled: true };

  uploader: QiniuUploader = {
    upload: async (request) => {
      this.uploadRequests.push(request);
      const next = this.uploads.shift() ?? {
        readyState: 4,
        status: 200,
        body: JSON.stringify({ key: `key-${++this.keys}` }),
      };
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

// ---- everything together ------------------------------------------------------------------

export interface TestDepsOptions {
  /** Records put in the store before the test starts. */
  records?: Partial<{ [K in StoreKey]: StoreRecords[K] }>;
}

export interface TestKit {
  deps: ScreenDeps;
  storage: ReturnType<typeof createMemoryBackend>;
  store: Store;
  events: RecordingEventBus;
  scripted: ScriptedService;
  toasts: RecordingToasts;
  alerts: RecordingAlerts;
  navigation: RecordingNavigation;
  appState: DrivenAppState;
  openedURLs: string[];
  photos: ScriptedPhotos;
  /** Set `offline` to make the device known to be offline. */
  network: { offline: boolean; isKnownOffline(): boolean };
}

/**
 * Fresh fakes for one test. The clock is `Date.now()`, which Jest's fake timers control, so
 * record lifetimes and guard windows move with `flush(ms)`. Records in `options.records` are
 * saved first; call `await flush()` before relying on them being stored (loads queued after
 * those saves see them anyway).
 */
export function createTestDeps(options: TestDepsOptions = {}): TestKit {
  const now = () => Date.now();
  const storage = createMemoryBackend();
  const store = new Store(storage, { now });
  for (const [key, record] of Object.entries(options.records ?? {})) {
    void store.save(key as StoreKey, record as never);
  }
  const events = new RecordingEventBus();
  const scripted = new ScriptedService();
  const toasts = new RecordingToasts();
  const alerts = new RecordingAlerts();
  const navigation = new RecordingNavigation();
  const appState = new DrivenAppState();
  const openedURLs: string[] = [];
  const photos = new ScriptedPhotos();
  const network = {
    offline: false,
    isKnownOffline() {
      return this.offline;
    },
  };
  const deps: ScreenDeps = {
    store,
    events,
    service: scripted.api,
    navigation,
    toast: toasts,
    alert: alerts.show,
    appState,
    now,
    openURL: (url) => void openedURLs.push(url),
    photos: { pick: photos.pick, uploader: photos.uploader },
    network,
  };
  return {
    deps,
    storage,
    store,
    events,
    scripted,
    toasts,
    alerts,
    navigation,
    appState,
    openedURLs,
    photos,
    network,
  };
}

/** A signed-in session for tests. */
export function sampleLoginInfo(overrides: Partial<StoreRecords['loginInfo']> = {}) {
  return {
    token: 'token-1',
    user: { uid: '100000000001', mobile: '13800000000' },
    role: 1,
    roleList: ['1'],
    ...overrides,
  } satisfies StoreRecords['loginInfo'];
}
