import type { PickerHost } from './PickerHost';

/** In the browser the pickers' code comes after the first page: no first page opens a picker. */
export function loadPickerHost(): Promise<{ PickerHost: typeof PickerHost }> {
  return import('./PickerHost');
}
