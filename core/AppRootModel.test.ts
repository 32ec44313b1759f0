/*
 * Drives AppRootModel without React, a network or a device: start-up, the choice of stack, the
 * hot-update check and the return to the foreground. A test builds a model with setup, calls it as
 * AppRoot would, awaits settle and then reads the state or the arrays that collected client calls,
 * alerts, log lines and opened addresses. The update client is scripted per test, while the store
 * is a real one over memory, so session expiry and the early session test run their own code.
 */
import type { AlertSpec } from '../platform/alert';
import type { HotUpdateClient, LaunchFlags, UpdateRecord } from '../platform/hotUpdate/types';
import { createMemoryBackend } from '../platform/storage';
import { AppRootModel } from './AppRootModel';
import { testSessionEarly } from './earlySession';
import { RECORD_LIFETIME_MS, Store } from './store';

/**
 * The method name comes first and its arguments follow; for the two switch methods only the
 * version is kept.
 */
type Call = [string, ...unknown[]];

function fakeHotUpdate(script: {
  check?: () => Promise<UpdateRecord>;
  download?: () => Promise<{ version: string }>;
  flags?: LaunchFlags;
}) {
  const calls: Call[] = [];
  const client: HotUpdateClient = {
    check: (key) => {
      calls.push(['check', key]);
      // Without a script the check fails as if offline, so tests about sessions or the foreground
      // end there and never reach a download.
      return script.check ? script.check() : Promise.reject(new Error('offline'));
    },
    download: (record) => {
      calls.push(['download', record]);
      return script.download ? script.download() : Promise.resolve({ version: 'v2' });
    },
    switchNow: (h) => void calls.push(['switchNow', h.version]),
    switchAtNextStart: (h) => void calls.push(['switchAtNextStart', h.version]),
    confirmSuccess: () => void calls.push(['confirmSuccess']),
    launchFlags: async () => {
      calls.push(['launchFlags']);
      return script.flags ?? { firstStart: false, rolledBack: false };
    },
  };
  // A function rather than a list, because calls keeps growing after the fake is made and must be
  // read at the time of the assertion.
  return { client, calls, names: () => calls.map((c) => c[0]) };
}

function setup(
  options: { isDebug?: boolean; session?: boolean; now?: () => number; store?: Store } & Parameters<
    typeof fakeHotUpdate
  >[0] = {},
) {
  const hot = fakeHotUpdate(options);
  const alerts: AlertSpec[] = [];
  const logs: string[] = [];
  const opened: string[] = [];
  // A store passed in is used as it is, and the now option then has no effect.
  const store = options.store ?? new Store(createMemoryBackend(), { now: options.now });
  // setup is synchronous, so this save is not awaited. Tests that need the record in place before
  // the model is constructed save it themselves and pass the store in, as storeWith does.
  if (options.session) void store.save('loginInfo', { token: 't', user: { uid: '1' } });
  const model = new AppRootModel({
    store,
    hotUpdate: hot.client,
    appKey: 'key-android',
    isDebug: options.isDebug ?? false,
    alert: (a) => alerts.push(a),
    openURL: (u) => opened.push(u),
    log: (l) => logs.push(l),
  });
  return { model, hot, alerts, logs, opened, store };
}

/**
 * Lets the model's unawaited promise chains finish: ten microtask turns, then one real timer,
 * before which the remaining ready microtasks run. It needs real timers; under fake ones the
 * timeout would never fire and the test would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * The base answer is neither expired nor an update, so a test names just the fields it is about.
 */
const record = (r: Partial<UpdateRecord>): UpdateRecord => ({
  expired: false,
  update: false,
  ...r,
});

describe('AppRoot start-up', () => {
  it.each([
    ['a stored session opens the main stack', true, true],
    ['no session opens the sign-in stack', false, false],
  ])('%s', async (_l, session, showTabs) => {
    const { model } = setup({ session });
    // Even with a stored session showTabs starts false, because the session has not been read yet;
    // show keeps the blank guide up until it has.
    expect(model.state).toMatchObject({ show: true, showTabs: false });
    model.beforeFirstShown();
    await settle();
    expect(model.state).toMatchObject({ show: false, showTabs });
  });

  it('a session not saved for 90 days counts as none', async () => {
    let now = 0;
    const { model, store } = setup({ now: () => now });
    await store.save('loginInfo', { token: 't', user: { uid: '1' } });
    // Saved at 0 and read at exactly RECORD_LIFETIME_MS, so this tests the boundary itself: a
    // record of that age is already expired.
    now += RECORD_LIFETIME_MS;
    model.beforeFirstShown();
    await settle();
    expect(model.state.showTabs).toBe(false);
  });

  it('in debug makes no hot-update call at start or on return to the foreground', async () => {
    const { model, hot } = setup({ isDebug: true });
    model.beforeFirstShown();
    model.handleAppStateChange('background');
    model.handleAppStateChange('active');
    await settle();
    // An empty list also rules out launchFlags and confirmSuccess, not just the check, although
    // background followed by active would normally start one.
    expect(hot.calls).toEqual([]);
  });

  // The first row sets both flags to show which wins: a first start is confirmed and the roll-back
  // goes unlogged. Whatever the flags, the check still follows with the key given in setup.
  it.each([
    [
      'first start confirms and writes no RolledBack',
      { firstStart: true, rolledBack: true },
      true,
      [],
    ],
    ['a roll-back is logged', { firstStart: false, rolledBack: true }, false, ['RolledBack']],
    ['an ordinary start does neither', { firstStart: false, rolledBack: false }, false, []],
  ])('%s', async (_l, flags, confirmed, logs) => {
    const s = setup({ flags });
    s.model.beforeFirstShown();
    await settle();
    expect(s.hot.names().includes('confirmSuccess')).toBe(confirmed);
    expect(s.logs).toEqual(logs);
    expect(s.hot.calls).toContainEqual(['check', 'key-android']);
  });
});

describe('AppRoot start-up with the session tested before the root is made', () => {
  const storeWith = async (session: boolean) => {
    const store = new Store(createMemoryBackend());
    if (session) await store.save('loginInfo', { token: 't', user: { uid: '1' } });
    return store;
  };

  it.each([
    ['a stored session', true],
    ['no session', false],
  ])(
    'with %s, opens at its first screen at once and still checks for updates',
    async (_l, session) => {
      const store = await storeWith(session);
      // This must finish before the model is constructed, since the very first frame is expected
      // to hold the answer.
      await testSessionEarly(store);
      const s = setup({ store });
      expect(s.model.frame).toEqual({ show: false, showTabs: session });
      const drawn = jest.fn();
      s.model.subscribe(drawn);
      s.model.beforeFirstShown();
      await settle();
      // The frame was already right, so finishing start-up must not cause another draw.
      expect(drawn).not.toHaveBeenCalled();
      expect(s.model.state).toMatchObject({ show: false, showTabs: session });
      expect(s.hot.calls).toContainEqual(['check', 'key-android']);
    },
  );

  // The order of the roots matters. One with a different store comes first and must neither use
  // the early result nor use it up; the next, with the matching store, takes it; the third finds
  // it gone and starts on the blank guide.
  it('is taken by the first root only: a later root, or one with another store, tests again', async () => {
    const store = await storeWith(true);
    await testSessionEarly(store);
    const other = setup();
    expect(other.model.state.show).toBe(true);
    expect(setup({ store }).model.state.show).toBe(false);
    const later = setup({ store });
    expect(later.model.state.show).toBe(true);
    later.model.beforeFirstShown();
    await settle();
    expect(later.model.state).toMatchObject({ show: false, showTabs: true });
  });

  it('a test that failed leaves the root to test the session itself', async () => {
    const store = await storeWith(true);
    // Only the first load rejects; later ones reach the real store. The two loads counted below
    // are therefore the failed early test and the model's own, which finds the session.
    const load = jest.spyOn(store, 'load').mockRejectedValueOnce(new Error('unreadable'));
    await testSessionEarly(store);
    const s = setup({ store });
    expect(s.model.state.show).toBe(true);
    s.model.beforeFirstShown();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.model.state).toMatchObject({ show: false, showTabs: true });
  });
});

// AppRoot reads frame through useSyncExternalStore, so subscribers should hear only of changes to
// show or showTabs. Other state, such as metaInfo, may change without a draw.
describe('AppRoot drawing', () => {
  it('draws again only when what it shows changes, not on an update answer or a return', async () => {
    const s = setup({ check: async () => record({ metaInfo: '{"reload":3}' }) });
    const drawn = jest.fn();
    s.model.subscribe(drawn);
    s.model.beforeFirstShown();
    await settle();
    // The single draw is the end of start-up, when show turns false. The update answer is stored
    // in the same period but adds none.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(s.model.state.metaInfo).toBe('{"reload":3}');
    s.model.handleAppStateChange('background');
    s.model.handleAppStateChange('active');
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(s.model.frame).toEqual({ show: false, showTabs: false });
  });
});

describe('AppRoot update check', () => {
  it('an expired build shows the dismissible store alert only, even with an update', async () => {
    const s = setup({
      // Both flags are set to prove that expired takes precedence: nothing is downloaded, and the
      // store page opens only once the button is pressed.
      check: async () => record({ expired: true, update: true, downloadUrl: 'https://store/app' }),
    });
    s.model.checkUpdate();
    await settle();
    expect(s.hot.names()).not.toContain('download');
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatchObject({
      title: '提示',
      message: '您的应用版本已更新,请前往应用商店下载新的版本',
      cancelable: true,
    });
    expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['确定']);
    s.alerts[0].buttons[0].onPress!();
    expect(s.opened).toEqual(['https://store/app']);
  });

  it('an expired build without a store page opens nothing', async () => {
    const s = setup({ check: async () => record({ expired: true }) });
    s.model.checkUpdate();
    await settle();
    s.alerts[0].buttons[0].onPress!();
    expect(s.opened).toEqual([]);
  });

  // Only a reload of 0 may switch without asking, and every doubtful value waits for the next
  // start. The null row matters because Number(null) is 0, so a plain conversion would restart the
  // app at once. The text "null" is valid JSON but yields no object to read reload from, and
  // "reload=1" does not parse at all.
  it.each([
    ['reload 0 switches at once', '{"reload":0}', ['switchNow']],
    ['reload absent waits for the next start', '{}', ['switchAtNextStart']],
    ['metaInfo null waits for the next start', 'null', ['switchAtNextStart']],
    ['reload 7 waits for the next start', '{"reload":7}', ['switchAtNextStart']],
    ['reload null is no number', '{"reload":null}', ['switchAtNextStart']],
    ['metaInfo not JSON waits for the next start', 'reload=1', ['switchAtNextStart']],
    ['metaInfo absent waits for the next start', undefined, ['switchAtNextStart']],
  ])('%s', async (_l, metaInfo, outcome) => {
    const s = setup({ check: async () => record({ update: true, metaInfo }) });
    s.model.checkUpdate();
    await settle();
    expect(s.alerts).toEqual([]);
    expect(s.hot.names().filter((n) => n.startsWith('switch'))).toEqual(outcome);
  });

  it.each([
    ['1', '{"reload":1}'],
    ['the text "1"', '{"reload":"1"}'],
  ])('reload %s asks once, not dismissible, then switches', async (_l, metaInfo) => {
    const s = setup({ check: async () => record({ update: true, metaInfo }) });
    s.model.checkUpdate();
    await settle();
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatchObject({
      title: '提示',
      message: '新版本已更新完毕,点击确定后自动更新',
      cancelable: false,
    });
    // Until the button is pressed nothing has switched. As the alert cannot be dismissed, pressing
    // it is the only way on.
    expect(s.hot.names()).not.toContain('switchNow');
    s.alerts[0].buttons[0].onPress!();
    expect(s.hot.names()).toContain('switchNow');
  });

  it.each([
    [0, 'switchNow'],
    [1, 'switchAtNextStart'],
  ])('reload 2 offers both: button %i → %s', async (index, outcome) => {
    const s = setup({ check: async () => record({ update: true, metaInfo: '{"reload":2}' }) });
    s.model.checkUpdate();
    await settle();
    expect(s.alerts[0]).toMatchObject({
      message: '新版本已更新完毕,是否重启应用?',
      cancelable: false,
    });
    expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['是', '下次启动时']);
    s.alerts[0].buttons[index].onPress!();
    // Exactly one outcome per button: filtering out the check and the download leaves a single
    // switch call.
    expect(s.hot.names().filter((n) => n.startsWith('switch'))).toEqual([outcome]);
  });

  // Two models cover the two failures: the first gets an update whose download rejects, the second
  // has the default offline check. With reload 0 a completed download would have switched at once,
  // so the list ending at "download" shows that the failure stopped it.
  it('failed checks and downloads end silently', async () => {
    const s = setup({
      check: async () => record({ update: true, metaInfo: '{"reload":0}' }),
      download: () => Promise.reject(new Error('disk full')),
    });
    s.model.checkUpdate();
    const failing = setup();
    failing.model.checkUpdate();
    await settle();
    expect([...s.alerts, ...failing.alerts]).toEqual([]);
    expect(s.hot.names()).toEqual(['check', 'download']);
  });
});

// Start-up is left out here, so each check counted comes from a return to the foreground. Only a
// stay in the background earns one; passing through inactive does not.
describe('AppRoot foreground rule', () => {
  it.each([
    ['background then active checks', ['background', 'active'], 1],
    ['inactive then active does not', ['inactive', 'active'], 0],
    ['active alone does not', ['active'], 0],
    ['two real stays check twice', ['background', 'active', 'background', 'active'], 2],
  ] as const)('%s', async (_l, states, checks) => {
    const s = setup();
    for (const st of states) s.model.handleAppStateChange(st);
    await settle();
    expect(s.hot.names().filter((n) => n === 'check')).toHaveLength(checks);
    // Each sequence ends in "active", and flage has to be false by then, whether or not a check
    // was made.
    expect(s.model.state.flage).toBe(false);
  });
});
