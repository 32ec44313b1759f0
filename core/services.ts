import { deviceStorage } from '../platform/storage';
import { EventBus } from './EventBus';
import { Store } from './store';

/** The app-wide store and event bus: created once, before the first screen, living to the end. */
export const appStore = new Store(deviceStorage);
export const appEvents = new EventBus();
