// For tests: the native side of expo-updates on a phone with a release build, so that
// expo-updates' own JavaScript runs on top of it. It keeps what the native side keeps (the
// build's own version, downloaded versions, the one launched) and decides as it does: a version
// is offered only when it is newer than the running one, a roll-back to the build only when the
// build is not already running, and a version that fails to start gives way to the one before.
import { Platform } from 'react-native';

export interface PhoneManifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: { key: string; contentType: string; url: string };
  assets: unknown[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
}

/** What the update server answers at the next request. */
export type ServerAnswer =
  | { kind: 'noUpdateAvailable' }
  | { kind: 'manifest'; manifest: PhoneManifest }
  | { kind: 'rollBackToEmbedded'; commitTime: string }
  | { kind: 'unreachable' };

interface Version {
  id: string;
  createdAt: number;
  embedded: boolean;
  manifest: PhoneManifest;
}

let counter = 0;

/** A version as the update server sends it, published about `minutesAfterBuild` after the build. */
export function publishedManifest(
  extra: Record<string, unknown>,
  minutesAfterBuild = 10,
): PhoneManifest {
  counter += 1;
  const n = String(counter).padStart(12, '0');
  return {
    id: `5f0c2a4e-7d1b-4c3a-9e8f-${n}`,
    // Each one a second later than the one published before it.
    createdAt: new Date(
      Date.parse(BUILT_AT) + minutesAfterBuild * 60_000 + counter * 1000,
    ).toISOString(),
    runtimeVersion: '2.1.1',
    launchAsset: {
      key: `bundle-${n}`,
      contentType: 'application/javascript',
      url: `https://updates.example/hotupdate/phone/assets/${n}`,
    },
    assets: [],
    metadata: {},
    extra,
  };
}

const BUILT_AT = '2026-12-01T00:00:00.000Z';

export class FakeUpdatesDevice {
  server: ServerAnswer = { kind: 'noUpdateAvailable' };
  readonly embedded: Version;
  private readonly downloaded: Version[] = [];
  private rollBack = false;
  private launched: Version;
  private emergency = false;
  /** Versions that crash before their first frame. */
  readonly failing = new Set<string>();
  private readonly failed = new Set<string>();
  checks = 0;
  fetches = 0;
  reloads = 0;
  enabled = true;

  constructor() {
    const manifest = {
      ...publishedManifest({}, 0),
      id: '0b2a6d55-8c3b-4c9d-9a43-1c1d9c0f8e21',
      createdAt: BUILT_AT,
    };
    this.embedded = { id: manifest.id, createdAt: Date.parse(BUILT_AT), embedded: true, manifest };
    this.launched = this.embedded;
  }

  /** The id of the version running now. */
  get running(): string {
    return this.launched.id;
  }

  /** Starts the app again, as a cold start or the restart of a switch: the newest kept version runs. */
  restart(): void {
    const candidates = this.rollBack
      ? [this.embedded]
      : [...this.downloaded]
          .filter((v) => !this.failed.has(v.id))
          .sort((a, b) => b.createdAt - a.createdAt);
    const previous = this.launched;
    const next = candidates[0] ?? this.embedded;
    this.emergency = false;
    if (this.failing.has(next.id)) {
      // Error recovery: the version is marked failed and the one that ran before comes back.
      this.failed.add(next.id);
      this.launched = previous.id === next.id ? this.embedded : previous;
    } else {
      this.launched = next;
    }
    this.install();
  }

  /** A start on which the kept versions could not be read: the build's own version runs. */
  restartInEmergency(): void {
    this.launched = this.embedded;
    this.emergency = true;
    this.install();
  }

  /** Makes this the native module that expo-updates finds; read when expo-updates loads. */
  install(): void {
    const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
    g.expo.modules.ExpoUpdates = this.nativeModule();
  }

  private manifestField(manifest: PhoneManifest): Record<string, unknown> {
    // Android hands manifests over as JSON text, iOS as objects.
    return Platform.OS === 'android' ? { manifestString: JSON.stringify(manifest) } : { manifest };
  }

  private decide():
    { kind: 'none' } | { kind: 'new'; manifest: PhoneManifest } | { kind: 'rollBack' } {
    const answer = this.server;
    if (answer.kind === 'unreachable') throw new Error('The network connection was lost.');
    if (answer.kind === 'manifest') {
      const createdAt = Date.parse(answer.manifest.createdAt);
      if (createdAt > this.launched.createdAt && !this.failed.has(answer.manifest.id))
        return { kind: 'new', manifest: answer.manifest };
      return { kind: 'none' };
    }
    if (answer.kind === 'rollBackToEmbedded') {
      if (!this.launched.embedded && Date.parse(answer.commitTime) > this.launched.createdAt)
        return { kind: 'rollBack' };
    }
    return { kind: 'none' };
  }

  private nativeModule(): Record<string, unknown> {
    const launched = this.launched;
    return {
      isEnabled: this.enabled,
      isEmbeddedLaunch: launched.embedded,
      isEmergencyLaunch: this.emergency,
      emergencyLaunchReason: null,
      isUsingEmbeddedAssets: launched.embedded,
      launchDuration: 120,
      runtimeVersion: '2.1.1',
      checkAutomatically: 'NEVER',
      channel: '',
      // A release build: the JavaScript API is open.
      shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: true,
      updateId: launched.id.toUpperCase(),
      commitTime: new Date(launched.createdAt).toISOString(),
      ...this.manifestField(launched.manifest),
      localAssets: {},
      initialContext: {
        isStartupProcedureRunning: false,
        isUpdateAvailable: false,
        isUpdatePending: false,
        isChecking: false,
        isDownloading: false,
        isRestarting: false,
        restartCount: 0,
        sequenceNumber: 0,
        downloadProgress: 0,
      },
      checkForUpdateAsync: async () => {
        if (!this.enabled)
          throw new Error('The method or property Updates.checkForUpdateAsync is not available');
        this.checks += 1;
        const decision = this.decide();
        if (decision.kind === 'new')
          return {
            isAvailable: true,
            isRollBackToEmbedded: false,
            ...this.manifestField(decision.manifest),
          };
        if (decision.kind === 'rollBack') return { isAvailable: false, isRollBackToEmbedded: true };
        return {
          isAvailable: false,
          isRollBackToEmbedded: false,
          reason: 'noUpdateAvailableOnServer',
        };
      },
      fetchUpdateAsync: async () => {
        this.fetches += 1;
        const decision = this.decide();
        if (decision.kind === 'new') {
          const m = decision.manifest;
          if (!this.downloaded.some((v) => v.id === m.id))
            this.downloaded.push({
              id: m.id,
              createdAt: Date.parse(m.createdAt),
              embedded: false,
              manifest: m,
            });
          this.rollBack = false;
          return { isNew: true, isRollBackToEmbedded: false, ...this.manifestField(m) };
        }
        if (decision.kind === 'rollBack') {
          this.rollBack = true;
          return { isNew: false, isRollBackToEmbedded: true };
        }
        return { isNew: false, isRollBackToEmbedded: false };
      },
      reload: async () => {
        this.reloads += 1;
      },
      getExtraParamsAsync: async () => ({}),
      setExtraParamAsync: async () => undefined,
      readLogEntriesAsync: async () => [],
      clearLogEntriesAsync: async () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
  }
}
