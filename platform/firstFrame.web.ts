/** The page's own first frame (written into the page by the web build, scripts/lib/webApp.ts). */
const FIRST_FRAME_ID = 'first-frame';

/**
 * Takes away the frame the page drew by itself before any script: called as the app's own first
 * screen is laid down, in the same commit, so the person never sees one without the other.
 */
export function dropFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_FRAME_ID)?.remove();
}
