/*
 * Binds the ScreenDeps interface to the app's real store, events, services, navigation and
 * platform modules.
 */
import { appNavigation } from '../../core/navigation/Navigation';
import { appEvents, appStore } from '../../core/services';
import { applyApi } from '../../net/ApplyApi';
import { serviceApi } from '../../net/ServiceApi';
import { qiniuUploader } from '../../net/upload';
import { pickPhoto } from '../../platform/photoPicker';
import { showAlert } from '../../platform/alert';
import { connectivity } from '../../platform/connectivity';
import { appStateSource, openURL } from '../../platform/system';
import { toast } from '../frame/toast';
import type { ScreenDeps } from './deps';

let shared: ScreenDeps | null = null;

/** The app's own deps, made once on first use and shared by every screen. */
export function appScreenDeps(): ScreenDeps {
  // Later calls return the same object. Within service, applyApi is spread last, so its operation
  // wins if both sets share a name.
  shared ??= {
    store: appStore,
    events: appEvents,
    service: { ...serviceApi, ...applyApi },
    navigation: appNavigation,
    toast,
    alert: showAlert,
    appState: appStateSource,
    // Looks Date.now up on each call, so a clock replaced later is still followed.
    now: () => Date.now(),
    openURL,
    photos: { pick: pickPhoto, uploader: qiniuUploader },
    network: connectivity,
  };
  return shared;
}
