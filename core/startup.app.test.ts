/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the adapter afresh */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import type { AlertSpec } from '../platform/alert';
import { SWITCHED_TO_KEY } from '../platform/hotUpdate/expoClient';
import {
  FakeUpdatesDevice,
  publishedManifest,
  type PhoneManifest,
} from '../platform/hotUpdate/fakeUpdatesDevice';
import type { HotUpdateClient } from '../platform/hotUpdate/types';
import { WEB_UPDATE_KEYS } from '../platform/hotUpdate/webClient';
import { createMemoryBackend } from '../platform/storage';
import { AppConfig, currentHotUpdateCredential } from './AppConfig';
import { AppRootModel } from './AppRootModel';
import { Store } from './store';

// Start-up wired to the platform's own hot-update adapter: in the browser the published manifest;
// on phones expo-updates' own JavaScript on a stand-in of its native side, which keeps versions
// and restarts as a phone does.

const onWeb = Platform.OS === 'web';
const onPhones = onWeb ? describe.skip : describe;
/**
 * Assigned before each test on phones only; web branches must not touch it.
 */
let device: FakeUpdatesDevice;

interface Published {
  expired?: boolean;
  metaInfo?: string;
  downloadUrl?: string;
}

/** Publishes one newer version the way the platform's update service announces it. */
function publish(version: Published): PhoneManifest | undefined {
  // Addresses ending in `.json` get the manifest for 9.9.9 with the case's fields laid over it;
  // other addresses get a bare page.
  if (onWeb) {
    globalThis.fetch = jest.fn(async (url: RequestInfo | URL) => {
      const body = String(url).endsWith('.json')
        ? { version: '9.9.9', url: '/v/9.9.9/', ...version }
        : '<html></html>';
      return { ok: true, status: 200, json: async () => body } as Response;
    }) as typeof fetch;
    // The web has no manifest object to hand back. The callers that rely on one run on phones
    // only.
    return undefined;
  }
  // Fields left undefined are not copied, so a case without `metaInfo` publishes a manifest that
  // lacks the key altogether.
  const extra: Record<string, unknown> = {};
  if (version.expired) extra.expired = true;
  if (version.downloadUrl !== undefined) extra.downloadUrl = version.downloadUrl;
  if (version.metaInfo !== undefined) extra.metaInfo = version.metaInfo;
  const manifest = publishedManifest(extra);
  // The server goes on giving this answer until a test replaces it, so later starts see the same
  // version.
  device.server = { kind: 'manifest', manifest };
  return manifest;
}

/** What the adapter did to make the new version run: at once, at the next start, or neither. */
function switched(): 'now' | 'next start' | 'no' {
  // The browser's outcome is read from the marks in `localStorage`; the page itself is never
  // replaced here.
  if (onWeb) {
    if (localStorage.getItem(WEB_UPDATE_KEYS.switchedTo) === '9.9.9') return 'now';
    return localStorage.getItem(WEB_UPDATE_KEYS.pending) ? 'next start' : 'no';
  }
  // Reloads are looked at before fetches because an immediate switch downloads first: with one
  // fetch and one reload the answer must be 'now', not 'next start'.
  if (device.reloads > 0) return 'now';
  // expo-updates launches a downloaded version at the next start by itself.
  return device.fetches > 0 ? 'next start' : 'no';
}

/**
 * Each turn waits for a zero timer, which lets the promise callbacks queued so far run. Five turns
 * cover the chains of steps used here; a longer chain would need more.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** One start of the app's script, with the platform's adapter loaded as the script loads it. */
async function start() {
  let hotUpdate!: HotUpdateClient;
  // Loading the adapter in isolation gives each start its own module state, so what one start
  // remembers in variables cannot reach the next.
  jest.isolateModules(() => {
    if (onWeb) {
      const { createHotUpdateClient } =
        require('../platform/hotUpdate') as typeof import('../platform/hotUpdate');
      hotUpdate = createHotUpdateClient(AppConfig.HOTUPDATE_MANIFEST_URL);
    } else {
      // The device's storage outlives the script; this start's own copy of the module would not.
      const { createExpoUpdatesClient } =
        require('../platform/hotUpdate/expoClient') as typeof import('../platform/hotUpdate/expoClient');
      hotUpdate = createExpoUpdatesClient(AsyncStorage);
    }
  });
  const alerts: AlertSpec[] = [];
  const opened: string[] = [];
  const logs: string[] = [];
  // The model's store is new and empty at every start. What passes from one start to the next is
  // kept by the device, `AsyncStorage` or `localStorage`.
  const model = new AppRootModel({
    store: new Store(createMemoryBackend()),
    hotUpdate,
    appKey: currentHotUpdateCredential().appKey,
    isDebug: false,
    alert: (a) => alerts.push(a),
    openURL: (u) => opened.push(u),
    log: (l) => logs.push(l),
  });
  // The update check goes on after this call returns, so alerts and logs are read only once things
  // have settled.
  model.beforeFirstShown();
  await settle();
  // Presses a button of the latest alert, found by its text. A missing alert or button throws,
  // which fails the test.
  const press = async (text: string) => {
    alerts[alerts.length - 1]!.buttons.find((b) => b.text === text)!.onPress?.();
    await settle();
  };
  return { model, alerts, opened, logs, press };
}

/** The phone is switched off and on again (or restarted by a switch): a new script starts. */
async function restart() {
  // The device restarts first, because that decides which version is running when the new script
  // asks.
  device.restart();
  return start();
}

beforeEach(async () => {
  jest.clearAllMocks();
  if (!onWeb) {
    // A new device for each test starts its counts of checks, fetches and reloads afresh.
    device = new FakeUpdatesDevice();
    device.install();
    // `SWITCHED_TO_KEY` is kept here, so a leftover would carry one test's switch into the next.
    await AsyncStorage.clear();
    return;
  }
  localStorage.clear();
  // jsdom cannot load the new version's page; that the switch was asked for is what counts.
  const report = console.error;
  // `report` holds the real function, taken before the spy replaces it; calling `console.error`
  // inside the spy would call the spy again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Not implemented: navigation')) report(...args);
  });
});
// Puts the real `console.error` back, so the spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

describe(`start-up with the ${onWeb ? 'web manifest' : 'expo-updates'} adapter`, () => {
  it('an expired build offers the store page in a dismissible alert and downloads nothing', async () => {
    // Publishing comes before the start, because the start makes its check straight away.
    publish({ expired: true, downloadUrl: 'https://store.example/app' });
    const app = await start();
    expect(app.alerts).toEqual([
      expect.objectContaining({
        title: '提示',
        message: '您的应用版本已更新,请前往应用商店下载新的版本',
        cancelable: true,
      }),
    ]);
    expect(app.alerts[0]!.buttons.map((b) => b.text)).toEqual(['确定']);
    // The store page is opened by the press, through the `openURL` given to the model.
    await app.press('确定');
    expect(app.opened).toEqual(['https://store.example/app']);
    // 'no' means that nothing was downloaded on a phone and nothing was marked in the browser.
    expect(switched()).toBe('no');
  });

  // Each row gives the published `metaInfo`, the button to press and the outcome. Where the button
  // is undefined, no alert may appear: `{"reload":0}` gives 'now' unasked, while `{"reload":7}`
  // gives 'next start' unasked.
  it.each([
    ['0 switches at once without asking', '{"reload":0}', undefined, 'now'],
    ['1 switches when the only button is pressed', '{"reload":1}', '确定', 'now'],
    ['"1" as text is read as 1', '{"reload":"1"}', '确定', 'now'],
    ['2 restarts on "是"', '{"reload":2}', '是', 'now'],
    ['2 waits for the next start on "下次启动时"', '{"reload":2}', '下次启动时', 'next start'],
    ['another value waits for the next start', '{"reload":7}', undefined, 'next start'],
    ['metaInfo that is not JSON waits for the next start', 'reload=1', undefined, 'next start'],
    ['no metaInfo waits for the next start', undefined, undefined, 'next start'],
  ])('reload %s', async (_name, metaInfo, button, outcome) => {
    publish({ metaInfo });
    const app = await start();
    if (button === undefined) {
      expect(app.alerts).toEqual([]);
    } else {
      expect(app.alerts).toHaveLength(1);
      expect(app.alerts[0]).toMatchObject({ title: '提示', cancelable: false });
      // A phone has already downloaded the version when the question appears, so it would run at
      // the next start even unanswered. The browser has marked nothing by then.
      expect(switched()).toBe(onWeb ? 'no' : 'next start'); // nothing before the press
      await app.press(button);
    }
    expect(switched()).toBe(outcome);
  });

  it.each([
    ['1', '新版本已更新完毕,点击确定后自动更新', ['确定']],
    ['2', '新版本已更新完毕,是否重启应用?', ['是', '下次启动时']],
  ])('reload %s asks with its own text and buttons', async (reload, message, buttons) => {
    publish({ metaInfo: `{"reload":${reload}}` });
    const app = await start();
    expect(app.alerts[0]?.message).toBe(message);
    expect(app.alerts[0]?.buttons.map((b) => b.text)).toEqual(buttons);
  });
});

onPhones('versions on a phone, across restarts', () => {
  it.each([
    ['switched at once', '{"reload":0}'],
    ['switched at the next start', '{"reload":7}'],
  ])('the first start of a version %s confirms it, once', async (_l, metaInfo) => {
    const version = publish({ metaInfo })!;
    await start();
    // The running script notes the ID of the version it expects next, in both cases, whether or
    // not it reloads at once.
    expect(await AsyncStorage.getItem(SWITCHED_TO_KEY)).toBe(version.id);
    // This start runs the new version, finds that it is the one noted and removes the note.
    const next = await restart();
    expect(device.running).toBe(version.id);
    expect(next.logs).toEqual([]);
    expect(await AsyncStorage.getItem(SWITCHED_TO_KEY)).toBeNull();
    // The phone already runs the newest version: nothing more happens.
    const again = await restart();
    // The single fetch is the one from the first start; two more starts added none.
    expect([again.alerts, again.logs, device.fetches]).toEqual([[], [], 1]);
  });

  it('a version that fails to start gives way to the one before, which logs RolledBack once', async () => {
    const good = publish({ metaInfo: '{"reload":0}' })!;
    await start();
    // Now `good` is running and confirmed, so it is the version to fall back to.
    await restart();
    const bad = publish({ metaInfo: '{"reload":0}' })!;
    device.failing.add(bad.id);
    // This start still runs `good`: it finds `bad`, downloads it and asks for the second reload.
    await restart();
    expect(device.reloads).toBe(2);
    // Here `bad` fails to launch and the device runs `good` again, so the noted ID and the running
    // one differ.
    const back = await restart();
    expect(device.running).toBe(good.id);
    expect(back.logs).toEqual(['RolledBack']);
    expect(back.alerts).toEqual([]); // the failed version is not offered again
    // The roll-back was logged by the start before; this one has nothing left to report.
    expect((await restart()).logs).toEqual([]);
  });

  it('a start that falls back to the build’s own version logs RolledBack', async () => {
    // Nothing was published or switched to, so the emergency launch alone must cause the log line.
    device.restartInEmergency();
    expect((await start()).logs).toEqual(['RolledBack']);
  });

  it('the server’s roll-back to the build takes effect at the next start', async () => {
    const version = publish({ metaInfo: '{"reload":0}' })!;
    await start();
    await restart();
    expect(device.running).toBe(version.id);
    // The directive is dated a minute after the version was created, which makes it the newer of
    // the two.
    device.server = {
      kind: 'rollBackToEmbedded',
      commitTime: new Date(Date.parse(version.createdAt) + 60_000).toISOString(),
    };
    const app = await start();
    // The one reload is the earlier switch to the version. The directive adds none and asks
    // nothing.
    expect([app.alerts, device.reloads]).toEqual([[], 1]);
    const back = await restart();
    expect(device.running).toBe(device.embedded.id);
    // Going back on the server's order is not a failure, so `RolledBack` is not logged.
    expect(back.logs).toEqual([]);
    expect(await AsyncStorage.getItem(SWITCHED_TO_KEY)).toBeNull();
    // Already on the build's own version: the directive changes nothing more.
    await restart();
    // One fetch was for the version and one for the directive; the last restart made no third.
    expect(device.fetches).toBe(2);
  });

  it('a return from the background checks again; a mere inactive spell does not', async () => {
    const app = await start();
    expect(device.checks).toBe(1);
    // Published while the app is already running, so only another check can find it.
    publish({ metaInfo: '{"reload":0}' });
    app.model.handleAppStateChange('inactive');
    app.model.handleAppStateChange('active');
    await settle();
    // The count stays at the start's own check, although a new version is waiting.
    expect([device.checks, device.reloads]).toEqual([1, 0]);
    app.model.handleAppStateChange('background');
    app.model.handleAppStateChange('active');
    await settle();
    // The second check finds the version, and with `reload` 0 it switches at once.
    expect([device.checks, device.reloads]).toEqual([2, 1]);
  });

  it.each([
    ['the server cannot be reached', () => (device.server = { kind: 'unreachable' })],
    [
      'hot update is off in the build',
      () => {
        // The device was already installed before the test, so it is installed again after the
        // setting changes.
        device.enabled = false;
        device.install();
      },
    ],
  ])('nothing shows when %s', async (_l, arrange) => {
    arrange();
    const app = await start();
    expect([app.alerts, app.logs, device.fetches]).toEqual([[], [], 0]);
  });
});
