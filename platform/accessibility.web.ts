/**
 * In a browser nothing is said from a copy of the words: the toast host is itself a polite live
 * region that stays in the page (a region added together with its text is often missed), and an
 * alert's box has the alert role, which screen readers say as it appears. A hidden copy would put
 * every message in the page twice, for page searches and tests alike.
 */
export function announce(_text: string): void {}

/** Where the page's toasts are said: a polite live region (see `announce`). */
export const LIVE_REGION_PROPS = {
  role: 'status',
  'aria-live': 'polite',
  'aria-atomic': true,
} as const;

/** Moves the keyboard and screen-reader focus to an element that is not a control by itself. */
export function focusForAccessibility(node: unknown): void {
  const el = node as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** The heading of the screen in front, and how many overlays (alerts, pickers) hold the focus. */
let frontHeading: HTMLElement | null = null;
let overlaysOpen = 0;

/**
 * A screen came to the front: its heading takes the focus, unless an overlay holds it (an alert
 * that came up first); then the heading takes it when the overlays have closed.
 */
export function focusScreenHeading(node: unknown): void {
  frontHeading = (node as HTMLElement | null) ?? null;
  if (overlaysOpen === 0) focusForAccessibility(node);
}

/**
 * Notes where the keyboard focus is, for an overlay that takes it; the returned function puts it
 * back, if that element is still in the page, and otherwise on the heading of the screen in front.
 */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => {};
  overlaysOpen += 1;
  const before = document.activeElement as HTMLElement | null;
  return () => {
    overlaysOpen -= 1;
    if (before && before !== document.body && before.isConnected)
      before.focus({ preventScroll: true });
    else if (overlaysOpen === 0 && frontHeading?.isConnected) focusForAccessibility(frontHeading);
  };
}
