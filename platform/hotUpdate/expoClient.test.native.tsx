/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads after the native side */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { createExpoUpdatesClient as Create } from './expoClient';
import { FakeUpdatesDevice, publishedManifest, type ServerAnswer } from './fakeUpdatesDevice';

// The adapter over expo-updates' own JavaScript; only expo-updates' native side is a stand-in.

let device: FakeUpdatesDevice;

/**
 * Each call loads the adapter, and with it expo-updates, afresh in its own module registry.
 * expo-updates reads the native module as it loads, so a copy kept from before `device.restart()`
 * would still report the old version. The storage is the one imported above, so it carries over
 * from one client to the next.
 */
function client() {
  let create!: typeof Create;
  jest.isolateModules(() => {
    create = (require('./expoClient') as { createExpoUpdatesClient: typeof Create })
      .createExpoUpdatesClient;
  });
  return create(AsyncStorage);
}

beforeEach(async () => {
  device = new FakeUpdatesDevice();
  device.install();
  await AsyncStorage.clear();
});

describe('what a check reports', () => {
  it.each<[string, () => ServerAnswer, object]>([
    ['nothing new', () => ({ kind: 'noUpdateAvailable' }), { expired: false, update: false }],
    [
      'a version with its metaInfo',
      () => ({ kind: 'manifest', manifest: publishedManifest({ metaInfo: '{"reload":2}' }) }),
      { expired: false, update: true, metaInfo: '{"reload":2}' },
    ],
    [
      'a metaInfo sent as an object, read as its JSON text',
      () => ({ kind: 'manifest', manifest: publishedManifest({ metaInfo: { reload: 1 } }) }),
      { expired: false, update: true, metaInfo: '{"reload":1}' },
    ],
    [
      'an expired build, with its store page and nothing to download',
      () => ({
        kind: 'manifest',
        manifest: publishedManifest({ expired: true, downloadUrl: 'market://details?id=x' }),
      }),
      { expired: true, update: false, downloadUrl: 'market://details?id=x' },
    ],
    [
      'an expiry mark that is not true',
      () => ({ kind: 'manifest', manifest: publishedManifest({ expired: 'true' }) }),
      { expired: false, update: true },
    ],
    [
      'a roll-back to the build, as an update without metaInfo',
      () => ({ kind: 'rollBackToEmbedded', commitTime: '2027-01-01T00:00:00.000Z' }),
      { expired: false, update: true },
    ],
  ])('%s', async (_l, answer, record) => {
    if (answer().kind === 'rollBackToEmbedded') {
      // Only a phone that runs a downloaded version can go back to the build's own.
      device.server = { kind: 'manifest', manifest: publishedManifest({}, 1) };
      // The download makes this the newest version kept, and the restart launches it. With the
      // build's own version running, the fake would answer the roll-back with nothing new and
      // `update` would come out false.
      await client().download({ expired: false, update: true });
      device.restart();
    }
    device.server = answer();
    const got = await client().check('any key');
    // Rows leave out the fields they expect to be absent. The spread fills those with undefined,
    // which `toEqual` treats like a missing field, as in the roll-back's record with its two
    // fields.
    expect(got).toEqual({ metaInfo: undefined, downloadUrl: undefined, ...record });
  });
});

describe('downloads', () => {
  it('a version is named by its manifest id, a roll-back as the build’s own', async () => {
    const version = publishedManifest({});
    device.server = { kind: 'manifest', manifest: version };
    expect(await client().download({ expired: false, update: true })).toEqual({
      version: version.id,
    });
    // Until this restart the build's own version is running, so the roll-back would bring nothing
    // and the download would throw.
    device.restart();
    device.server = { kind: 'rollBackToEmbedded', commitTime: '2027-01-01T00:00:00.000Z' };
    expect(await client().download({ expired: false, update: true })).toEqual({
      version: 'embedded',
    });
  });

  // A fresh device answers `noUpdateAvailable`, so the fetch gives neither `isNew` nor a roll-back
  // and the adapter throws instead of returning a handle.
  it('a download that brought nothing new fails, so no switch follows', async () => {
    await expect(client().download({ expired: false, update: true })).rejects.toThrow();
  });
});
