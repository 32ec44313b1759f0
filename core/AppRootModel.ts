import type { ShowAlert } from '../platform/alert';
import type { HotUpdateClient, UpdateRecord } from '../platform/hotUpdate/types';
import type { AppStateName } from '../platform/system';
import { takeEarlySession } from './earlySession';
import { StorageKeys } from './StorageKeys';
import type { Store } from './store';

export interface AppRootState {
  /** The start-up decision is still pending: the blank guide frame shows. */
  show: boolean;
  showTabs: boolean;
  metaInfo: string | undefined;
  /** Set while the app is in the background; the next return to the foreground checks for updates. */
  flage: boolean;
}

export interface AppRootDeps {
  store: Store;
  hotUpdate: HotUpdateClient;
  appKey: string;
  isDebug: boolean;
  alert: ShowAlert;
  openURL: (url: string) => void;
  /** Development log line; silent in production builds. */
  log: (line: string) => void;
}

/** Start-up: the session test, and keeping the script code current. */
export class AppRootModel {
  state: AppRootState = { show: true, showTabs: false, metaInfo: undefined, flage: false };
  /**
   * What the root draws from the state: the same object until `show` or `showTabs` changes, so an
   * update check's answer or a return to the foreground never draws the root again (in the middle
   * of the first screen's render, a new drawing would start that render over).
   */
  frame: Pick<AppRootState, 'show' | 'showTabs'> = { show: true, showTabs: false };
  private readonly listeners = new Set<() => void>();

  /** The session was tested before this root was made: it opens at its first screen. */
  readonly sessionKnown: boolean = false;

  constructor(private readonly deps: AppRootDeps) {
    const signedIn = takeEarlySession(deps.store);
    if (signedIn === undefined) return;
    this.sessionKnown = true;
    this.setState({ show: false, showTabs: signedIn });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(patch: Partial<AppRootState>) {
    this.state = { ...this.state, ...patch };
    const { show, showTabs } = this.state;
    if (show === this.frame.show && showTabs === this.frame.showTabs) return;
    this.frame = { show, showTabs };
    for (const l of [...this.listeners]) l();
  }

  /** Before the root is first shown: the session test and the update check, side by side. */
  beforeFirstShown(): void {
    if (!this.sessionKnown) {
      void this.deps.store.load(StorageKeys.KEY_LOGIN_INFO).then((info) => {
        this.setState({ show: false, showTabs: info !== undefined });
      });
    }
    if (this.deps.isDebug) return;
    void this.deps.hotUpdate
      .launchFlags()
      .then((flags) => {
        if (flags.firstStart) this.deps.hotUpdate.confirmSuccess();
        else if (flags.rolledBack) this.deps.log('RolledBack');
      })
      .catch(() => undefined)
      .finally(() => this.checkUpdate());
  }

  handleAppStateChange(next: AppStateName): void {
    if (next === 'active') {
      if (this.state.flage && !this.deps.isDebug) this.checkUpdate();
      this.setState({ flage: false });
    } else if (next === 'background') {
      this.setState({ flage: true });
    }
  }

  checkUpdate(): void {
    this.deps.hotUpdate.check(this.deps.appKey).then(
      (record) => {
        this.setState({ metaInfo: record.metaInfo });
        if (record.expired) {
          this.deps.alert({
            title: '提示',
            message: '您的应用版本已更新,请前往应用商店下载新的版本',
            buttons: [
              {
                text: '确定',
                onPress: () => {
                  if (record.downloadUrl) this.deps.openURL(record.downloadUrl);
                },
              },
            ],
            cancelable: true,
          });
        } else if (record.update) {
          this.doUpdate(record);
        }
      },
      () => undefined,
    );
  }

  doUpdate(record: UpdateRecord): void {
    const { hotUpdate } = this.deps;
    hotUpdate.download(record).then(
      (handle) => {
        let meta: unknown;
        try {
          meta = JSON.parse(this.state.metaInfo as string);
        } catch {
          hotUpdate.switchAtNextStart(handle);
          return;
        }
        const reload = readNumber((meta as { reload?: unknown } | null)?.reload);
        const now = () => hotUpdate.switchNow(handle);
        if (reload === 0) {
          now();
        } else if (reload === 1) {
          this.deps.alert({
            title: '提示',
            message: '新版本已更新完毕,点击确定后自动更新',
            buttons: [{ text: '确定', onPress: now }],
            cancelable: false,
          });
        } else if (reload === 2) {
          this.deps.alert({
            title: '提示',
            message: '新版本已更新完毕,是否重启应用?',
            buttons: [
              { text: '是', onPress: now },
              { text: '下次启动时', onPress: () => hotUpdate.switchAtNextStart(handle) },
            ],
            cancelable: false,
          });
        } else {
          hotUpdate.switchAtNextStart(handle);
        }
      },
      () => undefined,
    );
  }
}

/** A number, or a text that spells one ("1"); anything else is no number. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
