import { applyPendingWebUpdate, createWebHotUpdateClient, WEB_UPDATE_KEYS } from './webClient';

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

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
    expect(s.loads).toEqual(['/next']);
    const after = createWebHotUpdateClient({
      manifestUrl: '',
      runningVersion: '2.1.2',
      storage: s.storage,
    });
    expect(await after.launchFlags()).toEqual({ firstStart: true, rolledBack: false });
    after.confirmSuccess();
    expect(await after.launchFlags()).toEqual({ firstStart: false, rolledBack: false });
  });

  it('a switch that lands on another version counts as rolled back', async () => {
    const s = setup({ version: '2.1.2' });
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
    expect(applyPendingWebUpdate('2.1.2', s.storage, (u) => loads.push(u))).toBe(false);
    expect(s.storage.getItem(WEB_UPDATE_KEYS.switchedTo)).toBe('2.1.2');
  });

  it('ignores a damaged marker', () => {
    const s = setup({});
    s.storage.setItem(WEB_UPDATE_KEYS.pending, '{broken');
    expect(applyPendingWebUpdate('2.1.1', s.storage, () => {})).toBe(false);
  });
});
