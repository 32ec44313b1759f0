import type { EventBus } from '../../core/EventBus';
import type { Navigation } from '../../core/navigation/Navigation';
import type { Store } from '../../core/store';
import type { ApplyApi } from '../../net/ApplyApi';
import type { ServiceApi } from '../../net/ServiceApi';
import type { UploadDeps } from '../../net/upload';
import type { ShowAlert } from '../../platform/alert';
import type { Connectivity } from '../../platform/connectivity';
import type { AppStateSource } from '../../platform/system';
import type { ToastApi } from '../frame/toast';

/** Every service operation a screen may call, both sets in one object. */
export type ScreenService = ServiceApi & ApplyApi;

/** Everything a screen model gets from outside; tests pass fakes (see `common/testkit`). */
export interface ScreenDeps {
  store: Store;
  events: EventBus;
  service: ScreenService;
  navigation: Navigation;
  toast: ToastApi;
  alert: ShowAlert;
  appState: AppStateSource;
  /** Milliseconds since the epoch. */
  now: () => number;
  openURL: (url: string) => void;
  /** The photo choice sheet and picker, and the image-store upload client. */
  photos: Pick<UploadDeps, 'pick' | 'uploader'>;
  /** Whether the device is known to be offline. */
  network: Connectivity;
}
