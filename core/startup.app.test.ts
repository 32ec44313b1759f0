import * as Updates from 'expo-updates';
import { Platform } from 'react-native';
import type { AlertSpec } from '../platform/alert';
import { createHotUpdateClient } from '../platform/hotUpdate';
import { WEB_UPDATE_KEYS } from '../platform/hotUpdate/webClient';
import { createMemoryBackend } from '../platform/storage';
import { AppConfig, currentHotUpdateCredential } from './AppConfig';
import { AppRootModel } from './AppRootModel';
import { Store } from './store';

// Start-up wired to the platform's own hot-update adapter: expo-updates on phones (its native
// side replaced by this script), the published manifest in the browser.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  isEmbeddedLaunch: true,
  isEmergencyLaunch: false,
  updateId: null,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(() => Promise.resolve()),
}));

const onWeb = Platform.OS === 'web';
const updates = jest.mocked(Updates);

interface Published {
  expired?: boolean;
  metaInfo?: string;
  downloadUrl?: string;
}

/** Publishes one newer version the way the platform's update service announces it. */
function publish(version: Published) {
  if (onWeb) {
    globalThis.fetch = jest.fn(async (url: RequestInfo | URL) => {
      const body = String(url).endsWith('.json')
        ? { version: '9.9.9', url: '/v/9.9.9/', ...version }
        : '<html></html>';
      return { ok: true, status: 200, json: async () => body } as Response;
    }) as typeof fetch;
  } else {
    updates.checkForUpdateAsync.mockResolvedValue({
      isAvailable: true,
      isRollBackToEmbedded: false,
      manifest: { id: 'u-9', extra: { expoClient: { extra: version } } },
    } as never);
    updates.fetchUpdateAsync.mockResolvedValue({
      isNew: true,
      isRollBackToEmbedded: false,
      manifest: { id: 'u-9' },
    } as never);
  }
}

/** What the adapter did to make the new version run: at once, at the next start, or neither. */
function switched(): 'now' | 'next start' | 'no' {
  if (onWeb) {
    if (localStorage.getItem(WEB_UPDATE_KEYS.switchedTo) === '9.9.9') return 'now';
    return localStorage.getItem(WEB_UPDATE_KEYS.pending) ? 'next start' : 'no';
  }
  if (updates.reloadAsync.mock.calls.length > 0) return 'now';
  // expo-updates launches a fetched update at the next cold start by itself.
  return updates.fetchUpdateAsync.mock.calls.length > 0 ? 'next start' : 'no';
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function start() {
  const alerts: AlertSpec[] = [];
  const opened: string[] = [];
  const model = new AppRootModel({
    store: new Store(createMemoryBackend()),
    hotUpdate: createHotUpdateClient(AppConfig.HOTUPDATE_MANIFEST_URL),
    appKey: currentHotUpdateCredential().appKey,
    isDebug: false,
    alert: (a) => alerts.push(a),
    openURL: (u) => opened.push(u),
    log: () => {},
  });
  model.beforeFirstShown();
  await settle();
  const press = async (text: string) => {
    alerts[0]!.buttons.find((b) => b.text === text)!.onPress?.();
    await settle();
  };
  return { model, alerts, opened, press };
}

beforeEach(() => {
  jest.clearAllMocks();
  if (!onWeb) return;
  localStorage.clear();
  // jsdom cannot load the new version's page; that the switch was asked for is what counts.
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Not implemented: navigation')) report(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

describe(`start-up with the ${onWeb ? 'web manifest' : 'expo-updates'} adapter`, () => {
  it('an expired build offers the store page in a dismissible alert and downloads nothing', async () => {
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
    await app.press('确定');
    expect(app.opened).toEqual(['https://store.example/app']);
    expect(switched()).toBe('no');
  });

  it.each([
    ['0 switches at once without asking', '{"reload":0}', undefined, 'now'],
    ['1 switches when the only button is pressed', '{"reload":1}', '确定', 'now'],
    ['"1" as text is read as 1', '{"reload":"1"}', '确定', 'now'],
    ['2 restarts on "是"', '{"reload":2}', '是', 'now'],
    ['2 waits for the next start on "下次启动时"', '{"reload":2}', '下次启动时', 'next start'],
    ['another value waits for the next start', '{"reload":7}', undefined, 'next start'],
    ['metaInfo that is not JSON waits for the next start', 'reload=1', undefined, 'next start'],
  ])('reload %s', async (_name, metaInfo, button, outcome) => {
    publish({ metaInfo });
    const app = await start();
    if (button === undefined) {
      expect(app.alerts).toEqual([]);
    } else {
      expect(app.alerts).toHaveLength(1);
      expect(app.alerts[0]).toMatchObject({ title: '提示', cancelable: false });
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
