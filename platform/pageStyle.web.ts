/** The theme colour #00ac96, darker: 5.05:1 against white. */
export const FOCUS_RING_COLOR = '#007d6e';

/** Rules the browser needs beyond each element's own style. */
const PAGE_CSS = `
html, body { background-color: #e9ebee; }
/* The browser's own pull-to-refresh would reload the whole app; lists draw their own. */
html, body { overscroll-behavior-y: none; }
/* On a wide window the app is a phone-width column, not a stretched phone layout. */
#root { width: 100%; max-width: 480px; margin: 0 auto; background-color: #fff; }
/* Controls are not text: a double tap or a double click selects nothing, and a tap does not
   flash the browser's own highlight over the control's pressed look. */
[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"] {
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent;
}
[role="button"]:active, [role="tab"]:active, [role="link"]:active { opacity: 0.7; }
/* Where the keyboard is, once the keyboard moves it: a tap or a click shows no ring, not even on
   a text field (which the browser's own rule would ring on a tap too). The theme's teal, darkened
   to 5:1 on white and 4.6:1 on the grey background, so the ring stands out as it should. */
:focus { outline: none; }
html[data-input="keyboard"] :focus-visible {
  outline: 2px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px;
}
/* A screen's title takes the focus only so that reading starts there; it is no control. */
[tabindex="-1"]:focus { outline: none !important; }
`;

const STYLE_ID = 'app-page-style';

export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PAGE_CSS;
  document.head.appendChild(style);
  followInputModality(document);
}

/** Keys that move the focus or act on a control; typing into a field is none of them. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit'].includes(target.type)
  );
}

/**
 * Marks the page with the way the person last moved around it, `data-input` "keyboard" or
 * "pointer", for the focus ring. A key counts when it moves the focus, or acts on a control that
 * is not a text field (Enter or Space on a button); pressing, clicking or touching counts as the
 * pointer.
 */
export function followInputModality(doc: Document): void {
  const root = doc.documentElement;
  const mark = (mode: 'keyboard' | 'pointer') => {
    if (root.getAttribute('data-input') !== mode) root.setAttribute('data-input', mode);
  };
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.metaKey || e.ctrlKey || e.altKey) return;
      if (NAVIGATION_KEYS.has(e.key) || !isTextField(e.target)) mark('keyboard');
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) {
    doc.addEventListener(type, () => mark('pointer'), { capture: true, passive: true });
  }
}
