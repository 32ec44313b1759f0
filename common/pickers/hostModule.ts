import type { PickerHost } from './PickerHost';

/** On phones the app's code is one bundle: the host is part of it. */
export function loadPickerHost(): Promise<{ PickerHost: typeof PickerHost }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static dependency here
  return Promise.resolve().then(() => require('./PickerHost') as typeof import('./PickerHost'));
}
