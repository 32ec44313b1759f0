import { LayerStack, useLayer } from './layers';

/**
 * Escape closes what lies on top. Each open layer (the drawer, a picker, an alert) registers while
 * it is open; only the one opened last hears the key, so an alert over a picker closes alone.
 */
const layers = new LayerStack();

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (layers.take()) event.preventDefault();
}

function register(call: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const remove = layers.push(call);
  if (layers.size === 1) document.addEventListener('keydown', onKeyDown);
  return () => {
    remove();
    if (layers.size === 0) document.removeEventListener('keydown', onKeyDown);
  };
}

export function useEscapeKey(onEscape: (() => void) | null): void {
  useLayer(onEscape, register);
}
