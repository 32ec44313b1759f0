import { LayerStack, useLayer } from './layers';

const layers = new LayerStack();

/**
 * Hands a press of the browser's back or forward button to the layer on top; false when none is
 * open (see `core/navigation/browserHistory.web.ts`, which keeps the history in its place).
 */
export function takeBackKey(): boolean {
  return layers.take();
}

/**
 * While a layer is open over a screen (an alert, a picker, the photo sheet), the browser's back
 * and forward buttons close that layer, or do nothing where the layer must be answered, instead of
 * leaving the screen beneath it. The layer opened last hears the button first.
 */
export function useBackKey(onBack: (() => void) | null): void {
  useLayer(onBack, layers.push);
}
