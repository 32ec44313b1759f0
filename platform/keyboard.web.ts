import { useEffect, useRef } from 'react';

/**
 * Escape closes what lies on top. Each open layer (the drawer, a picker, an alert) registers while
 * it is open; only the one opened last hears the key, so an alert over a picker closes alone.
 */
const layers: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

export function useEscapeKey(onEscape: (() => void) | null): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  const active = onEscape !== null;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const layer = { current: () => handler.current?.() };
    layers.push(layer);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
