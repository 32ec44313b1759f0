/*
 * Drives the app's storage through AsyncStorage down to a map standing for the phone's database,
 * and looks at both ends. The map is emptied before each test, so no test sees another's keys.
 */
import { asyncStorageNative } from './asyncStorageNative.testkit';
import { deviceStorage } from './storage';

// AsyncStorage's own JavaScript runs between the app and the phone's database (faked in memory).

beforeEach(() => asyncStorageNative.items.clear());

describe('the device storage on a phone', () => {
  it('writes, reads, lists and removes texts in the native database', async () => {
    await deviceStorage.setItem('store:a', '{"json":"1"}');
    await deviceStorage.setItem('store:b', 'plain');
    expect(Object.fromEntries(asyncStorageNative.items)).toEqual({
      'store:a': '{"json":"1"}',
      'store:b': 'plain',
    });
    expect(await deviceStorage.getItem('store:a')).toBe('{"json":"1"}');
    expect(await deviceStorage.getItem('store:none')).toBeNull();
    await deviceStorage.removeItem('store:a');
    expect(await deviceStorage.getAllKeys()).toEqual(['store:b']);
  });

  it('reads back what an earlier start left in the database', async () => {
    // Set straight in the map, so the read cannot be answered from an earlier write.
    asyncStorageNative.items.set('store:left', 'from before');
    expect(await deviceStorage.getItem('store:left')).toBe('from before');
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('refuses %s as a value and keeps what was stored', async (_name, value) => {
    // Stored first, so that a refusal which also cleared or replaced the key would show.
    await deviceStorage.setItem('store:k', 'kept');
    // The cast gets the value past the string type, leaving the refusal to run time.
    await expect(deviceStorage.setItem('store:k', value as unknown as string)).rejects.toThrow(
      'null/undefined',
    );
    expect(await deviceStorage.getItem('store:k')).toBe('kept');
  });
});
