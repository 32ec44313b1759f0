/**
 * Announcements of the web build: one polite live region that stays in the page, so a screen
 * reader hears each new toast or alert. A region added together with its text is often missed,
 * which is why the text is never rendered with the region.
 */
const REGION_ID = 'app-announcer';
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function region(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = REGION_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    // Visually hidden, still read.
    el.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';
    document.body.appendChild(el);
  }
  return el;
}

/** Puts the live region in the page ahead of the first announcement. */
export function prepareAnnouncements(): void {
  region();
}

export function announce(text: string): void {
  const el = region();
  if (!el || !text) return;
  // The same text twice in a row is a change too: empty the region first.
  el.textContent = '';
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    el.textContent = text;
    clearTimer = null;
  }, 50);
}

/** Moves the keyboard and screen-reader focus to an element that is not a control by itself. */
export function focusForAccessibility(node: unknown): void {
  const el = node as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Notes where the keyboard focus is, for an overlay that takes it; the returned function puts it
 * back, if that element is still in the page.
 */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => {};
  const before = document.activeElement as HTMLElement | null;
  return () => {
    if (before && before !== document.body && before.isConnected)
      before.focus({ preventScroll: true });
  };
}
