import { quiet } from './quiet';

/**
 * In the browser, the first layout of a text in a font the page has not used yet is what makes a
 * screen slow to show: the browser looks up and shapes every new glyph (for Chinese text, one by
 * one). A screen drawn ahead of being opened has its texts laid out once, out of sight, so that
 * the moment it comes to the front finds them at hand.
 *
 * It is done on copies of the texts, a few at a time: each slice takes at most `SLICE_MS` and
 * waits until nobody has typed, tapped or scrolled for a moment and the page is idle, so the
 * warm-up never makes a long task nor competes with the person. The screen's own nodes are never
 * moved, and every copy is out of the page again before the slice ends: no person, screen reader
 * or script sees one.
 */

/** The longest one slice of the warm-up runs before giving the page back. */
export const SLICE_MS = 6;
/** Texts laid out together: one layout of the stage for each group. */
const GROUP = 1;

export interface AheadScreen {
  /** The screen's content, out of the page while the screen is ahead. */
  container: HTMLElement;
  /** False once the screen is gone. */
  live: boolean;
}

interface PendingText {
  screen: AheadScreen;
  text: Element;
}

/** Screens drawn ahead whose texts are not gathered yet: they are, as the next slice starts. */
let screens: AheadScreen[] = [];
let pending: PendingText[] = [];
/** Every text already laid out or waiting, by its look and content: each is laid out once. */
const known = new Set<string>();
let scheduled = false;
let wait: () => Promise<void> = quiet;

/** Lays out the texts of `screen`, drawn ahead, out of sight in the quiet moments to come. */
export function warmUpTexts(screen: AheadScreen): void {
  screens.push(screen);
  schedule();
}

function gather(): void {
  for (const screen of screens.splice(0)) {
    if (!screen.live) continue;
    for (const text of textsOf(screen.container)) {
      const key = `${text.className}\n${text.getAttribute('style') ?? ''}\n${text.textContent}`;
      if (known.has(key)) continue;
      known.add(key);
      pending.push({ screen, text });
    }
  }
}

function schedule(): void {
  if (scheduled || (pending.length === 0 && screens.length === 0)) return;
  scheduled = true;
  void wait().then(slice);
}

/** Whether a text still belongs to a screen that is ahead, out of the page. */
function stillAhead({ screen, text }: PendingText): boolean {
  return screen.live && screen.container.parentNode === null && screen.container.contains(text);
}

function slice(): void {
  scheduled = false;
  gather();
  pending = pending.filter(stillAhead);
  if (pending.length === 0) return;
  const started = performance.now();
  const root = document.getElementById('root') ?? document.body;
  const stage = document.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  Object.assign(stage.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${root.clientWidth || window.innerWidth}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout style',
  });
  document.body.appendChild(stage);
  try {
    while (pending.length > 0 && performance.now() - started < SLICE_MS) {
      for (const { text } of pending.splice(0, GROUP)) stage.appendChild(text.cloneNode(true));
      void stage.offsetHeight;
      stage.replaceChildren();
    }
  } finally {
    stage.remove();
  }
  schedule();
}

/**
 * The outermost element of each text in `root`, in document order: react-native-web draws a text
 * as one element and the texts nested in it as spans inside, which take their font from it.
 */
function textsOf(root: HTMLElement): Element[] {
  const texts: Element[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim()) continue;
    let text = node.parentElement;
    while (text && text.tagName === 'SPAN' && text.parentElement && text.parentElement !== root)
      text = text.parentElement;
    if (!text || text === root || seen.has(text)) continue;
    seen.add(text);
    texts.push(text);
  }
  return texts;
}

/** For tests: forgets every text and waits with `next` instead of the quiet moments. */
export function resetTextWarmUp(next: () => Promise<void> = quiet): void {
  screens = [];
  pending = [];
  known.clear();
  scheduled = false;
  wait = next;
}
