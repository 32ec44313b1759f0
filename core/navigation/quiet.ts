import { idle } from './idle';

/**
 * How long the person has to leave the page alone before work it does not need yet starts: longer
 * than the pause between two keys of someone typing, shorter than moving to a button.
 */
export const QUIET_MS = 300;

const INPUT_EVENTS = ['keydown', 'input', 'pointerdown', 'wheel', 'touchstart', 'scroll'];

let lastInput = -Infinity;
let listening = false;

function listen(): void {
  if (listening) return;
  const target = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof target.addEventListener !== 'function') return;
  listening = true;
  const note = () => {
    lastInput = Date.now();
  };
  for (const type of INPUT_EVENTS)
    target.addEventListener(type, note, { capture: true, passive: true });
}

// From the start, so that typing before the first wait counts too.
listen();

/**
 * Runs `work` once nobody has typed, tapped or scrolled for `QUIET_MS` and the page is idle, so
 * that drawing ahead never competes with the person. Returns a function that calls it off.
 */
export function whenQuiet(work: () => void, quietMs: number = QUIET_MS): () => void {
  listen();
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (!live) return;
    const wait = lastInput + quietMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    void idle().then(() => {
      if (!live) return;
      // Input may have come while the page was busy: wait for quiet again.
      if (Date.now() - lastInput < quietMs) check();
      else work();
    });
  };
  check();
  return () => {
    live = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Resolves once the person has left the page alone for `quietMs` and the page is idle. */
export function quiet(quietMs: number = QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    whenQuiet(resolve, quietMs);
  });
}
