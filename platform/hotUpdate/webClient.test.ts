/*
 * Checks the browser's hot update from the manifest check to the first start of the new version,
 * with storage, network and page loads replaced by in-memory recorders. A page load ends a real
 * script, so a test plays the next start by making a second client, or calling
 * `applyPendingWebUpdate`, on the same storage. The markers under `WEB_UPDATE_KEYS` are the state
 * that links one start to the next. The first group runs without service workers; the second adds
 * fake ones and checks the order in which workers and page loads are used.
 */
import type { VersionWorkers } from './versionWorkers';
import { versionOfWorker, workerScriptUrl } from './versionWorkers';
import {
  applyPendingWebUpdate,
  createWebHotUpdateClient,
  pageOfVersion,
  WEB_UPDATE_KEYS,
} from './webClient';

/**
 * Synchronous like the browser's own storage, and a key that was never set reads as null, not
 * undefined.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/**
 * A null manifest makes every request a 404. Otherwise an address ending in `.json` gets the
 * manifest and any other gets a small page, so a download without workers can fetch the version's
 * page too.
 */
function setup(manifest: object | null, running = '2.1.1') {
  const storage = memoryStorage();
  const loads: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    if (manifest === null) return new Response('nope', { status: 404 });
    return url.endsWith('.json')
      ? new Response(JSON.stringify(manifest), { status: 200 })
      : new Response('<html></html>', { status: 200 });
  });
  const client = createWebHotUpdateClient({
    manifestUrl: '/hotupdate/web.json',
    runningVersion: running,
    fetch: fetch as unknown as typeof globalThis.fetch,
    storage,
    load: (u) => loads.push(u),
  });
  return { client, storage, loads, fetch };
}

describe('web hot update', () => {
  // What counts is that the versions differ: 2.1.1 against a running 2.1.1 is no update even with
  // `metaInfo` present, while 2.1.2 is one.
  it('reports an update only for another version, and passes the manifest fields on', async () => {
    const same = setup({ version: '2.1.1', metaInfo: '{"reload":2}' });
    expect(await same.client.check('k')).toMatchObject({ update: false, expired: false });
    const newer = setup({ version: '2.1.2', metaInfo: '{"reload":2}', url: '/?v=2.1.2' });
    expect(await newer.client.check('k')).toMatchObject({
      update: true,
      metaInfo: '{"reload":2}',
      version: '2.1.2',
    });
  });

  it('fails the check when the manifest cannot be had', async () => {
    await expect(setup(null).client.check('k')).rejects.toThrow();
  });

  it('switch now loads the new page; its next start is the first start of that version', async () => {
    const s = setup({ version: '2.1.2', url: '/next' });
    const handle = await s.client.download(await s.client.check('k'));
    s.client.switchNow(handle);
    // Read straight after `switchNow`, with no wait: without workers the load happens before the
    // call returns.
    expect(s.loads).toEqual(['/next']);
    // Plays the script of the new page: it runs 2.1.2 and finds the switch target 2.1.2 in the
    // shared storage, which makes this a first start.
    const after = createWebHotUpdateClient({
      manifestUrl: '',
      runningVersion: '2.1.2',
      storage: s.storage,
    });
    expect(await after.launchFlags()).toEqual({ firstStart: true, rolledBack: false });
    // Confirming ends the first start; the same client then reports neither flag.
    after.confirmSuccess();
    expect(await after.launchFlags()).toEqual({ firstStart: false, rolledBack: false });
  });

  it('a switch that lands on another version counts as rolled back', async () => {
    const s = setup({ version: '2.1.2' });
    // The marker names 2.1.2 while `setup` runs 2.1.1, the state left when the new version did not
    // come up.
    s.storage.setItem(WEB_UPDATE_KEYS.switchedTo, '2.1.2');
    expect(await s.client.launchFlags()).toEqual({ firstStart: false, rolledBack: true });
  });

  it('switch at next start takes effect at the next load, once', async () => {
    const s = setup({ version: '2.1.2', url: '/next' });
    s.client.switchAtNextStart(await s.client.download(await s.client.check('k')));
    expect(s.loads).toEqual([]);
    const loads: string[] = [];
    expect(applyPendingWebUpdate('2.1.1', s.storage, (u) => loads.push(u))).toBe(true);
    expect(loads).toEqual(['/next']);
    // The second start runs 2.1.2 and finds nothing pending, so it returns false and loads
    // nothing; otherwise the page would go on reloading itself. The switch target stays in
    // storage, since `launchFlags` still needs it to recognise the first start.
    expect(applyPendingWebUpdate('2.1.2', s.storage, (u) => loads.push(u))).toBe(false);
    expect(s.storage.getItem(WEB_UPDATE_KEYS.switchedTo)).toBe('2.1.2');
  });

  // Text that is not JSON must not throw here, because this runs before the first frame; the start
  // simply goes on with the running version.
  it('ignores a damaged marker', () => {
    const s = setup({});
    s.storage.setItem(WEB_UPDATE_KEYS.pending, '{broken');
    expect(applyPendingWebUpdate('2.1.1', s.storage, () => {})).toBe(false);
  });

  it.each([
    ['/next', '/next'],
    ['/?v=2.1.2#top', '/?v=2.1.2#top'],
    ['https://app.example/v2/', '/v2/'],
    ['https://other.example/v2/', '/'],
    ['//other.example/v2/', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
    [42, '/'],
    [undefined, '/'],
  ])('the manifest page %p loads as %p', (url, page) => {
    expect(pageOfVersion(url, 'https://app.example')).toBe(page);
  });
});

describe('web hot update with a service worker per version', () => {
  // An entry `2.1.2` in `refuse` fails the install, `activate 2.1.2` fails the takeover. Each call
  // is logged before it throws, so failed attempts show up as well.
  function fakeWorkers(refuse: string[] = []) {
    const log: string[] = [];
    const workers: VersionWorkers = {
      keepRunning: jest.fn(async (v: string) => void log.push(`keep ${v}`)),
      install: jest.fn(async (v: string) => {
        log.push(`install ${v}`);
        if (refuse.includes(v)) throw new Error('refused');
      }),
      activate: jest.fn(async (v: string) => {
        log.push(`activate ${v}`);
        if (refuse.includes(`activate ${v}`)) throw new Error('stuck');
      }),
    };
    return { workers, log };
  }

  function client(workers: VersionWorkers, log: string[], manifest: object) {
    const storage = memoryStorage();
    const fetch = jest.fn(async () => new Response(JSON.stringify(manifest), { status: 200 }));
    return {
      storage,
      fetch,
      client: createWebHotUpdateClient({
        manifestUrl: '/hotupdate/web.json',
        runningVersion: '2.1.1',
        fetch: fetch as unknown as typeof globalThis.fetch,
        storage,
        // Loads go into the same log as the worker calls, so one comparison proves their order.
        load: (u) => log.push(`load ${u}`),
        workers,
        origin: 'https://app.example',
      }),
    };
  }

  it('downloading installs that version in a worker of its own, without loading its page', async () => {
    const { workers, log } = fakeWorkers();
    const s = client(workers, log, { version: '2.1.2', url: '/' });
    await s.client.download(await s.client.check('k'));
    expect(log).toEqual(['install 2.1.2']);
    expect(s.fetch).toHaveBeenCalledTimes(1); // the manifest only
  });

  it('a version the server does not hold fails the download, so nothing switches', async () => {
    const { workers, log } = fakeWorkers(['2.1.2']);
    const s = client(workers, log, { version: '2.1.2' });
    await expect(s.client.download(await s.client.check('k'))).rejects.toThrow('refused');
  });

  it.each([
    ['takes over', [] as string[]],
    ['cannot take over', ['activate 2.1.2']],
  ])(
    'switch now lets the new worker take over before loading; when it %s the page still loads',
    async (_, refuse) => {
      const { workers, log } = fakeWorkers(refuse);
      const s = client(workers, log, { version: '2.1.2', url: '/next' });
      s.client.switchNow(await s.client.download(await s.client.check('k')));
      // `switchNow` returns before the worker has answered; a zero timer runs after the pending
      // promise steps, by which time the load has been logged.
      await new Promise((r) => setTimeout(r, 0));
      expect(log).toEqual(['install 2.1.2', 'activate 2.1.2', 'load /next']);
      expect(s.storage.getItem(WEB_UPDATE_KEYS.switchedTo)).toBe('2.1.2');
    },
  );

  it('switch at next start leaves the worker waiting; the next start keeps the running worker first, then lets the new one take over', async () => {
    const { workers, log } = fakeWorkers();
    const s = client(workers, log, { version: '2.1.2', url: '/' });
    s.client.switchAtNextStart(await s.client.download(await s.client.check('k')));
    expect(log).toEqual(['install 2.1.2']);
    // True comes back at once, although the load is logged only after the worker steps that
    // follow.
    expect(applyPendingWebUpdate('2.1.1', s.storage, (u) => log.push(`load ${u}`), workers)).toBe(
      true,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['install 2.1.2', 'keep 2.1.1', 'activate 2.1.2', 'load /']);
  });

  it("names each version's worker by its address", () => {
    expect(workerScriptUrl('2.1.2')).toBe('/sw.js?v=2.1.2');
    expect(versionOfWorker({ scriptURL: 'https://app.example/sw.js?v=2.1.2' })).toBe('2.1.2');
    // An address without `v` names no version, so such a worker matches none.
    expect(versionOfWorker({ scriptURL: 'https://app.example/sw.js' })).toBeNull();
    expect(versionOfWorker(null)).toBeNull();
  });
});
