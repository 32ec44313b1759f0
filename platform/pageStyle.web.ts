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
/* Where the keyboard is: a ring clear against white, grey and the theme colour alike. */
:focus-visible { outline: 3px solid #1a4fa0 !important; outline-offset: 2px; }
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
}
