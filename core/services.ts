import { secretStorage } from '../platform/secureStorage';
import { deviceStorage } from '../platform/storage';
import { EventBus } from './EventBus';
import { StorageKeys } from './StorageKeys';
import { Store } from './store';

/**
 * The session token is a bearer credential: on phones it lives in the keychain or keystore, the
 * rest of the session record in ordinary device storage. The web has no such store.
 */
const secrets = secretStorage && {
  backend: secretStorage,
  fields: { [StorageKeys.KEY_LOGIN_INFO]: ['token'] },
};

/** The app-wide store and event bus: created once, before the first screen, living to the end. */
export const appStore = new Store(deviceStorage, { secrets });
export const appEvents = new EventBus();
