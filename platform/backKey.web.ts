import { useEffect, useRef } from 'react';

/**
 * While a layer is open over a screen (an alert, a picker, the photo sheet), the browser's back
 * and forward buttons close that layer, or do nothing where the layer must be answered, instead of
 * leaving the screen beneath it. The layer opened last hears the button first; the history keeps
 * its place (see `core/navigation/browserHistory.web.ts`).
 */
const layers: { current: () => void }[] = [];

/** Hands a press of the browser's back or forward button to the top layer; false when none is open. */
export function takeBackKey(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.current();
  return true;
}

export function useBackKey(onBack: (() => void) | null): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!active) return;
    const layer = { current: () => handler.current?.() };
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
    };
  }, [active]);
}
