import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root starts with, read from the page's own insets before the first render.
 * Without it the provider draws nothing until its first effect has measured them, and the first
 * screen is drawn only in the render that follows: an extra commit, and one render that no longer
 * yields to the browser. The provider measures again once it is in the page, as before.
 */
export function startSafeArea(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  const side = (name: string) => `env(safe-area-inset-${name})`;
  probe.style.cssText = [
    'position: fixed',
    'left: 0',
    'top: 0',
    'width: 0',
    'height: 0',
    'overflow: hidden',
    'visibility: hidden',
    `padding: ${side('top')} ${side('right')} ${side('bottom')} ${side('left')}`,
  ].join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
