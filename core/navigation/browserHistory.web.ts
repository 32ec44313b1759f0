/**
 * The browser's history and the navigation stack tell the same story. Each entry the app writes
 * carries its position in the tab's history, so the app knows where it stands after the back and
 * forward buttons. After the stack was reset (sign-out, a lost session) nothing reset away is
 * reachable again: the entries after the current one are dropped, and going back into the ones
 * before it leaves the app, as going back from the sign-in screen does on a phone.
 */

import { takeBackKey } from '../../platform/backKey.web';

const POSITION = '__appHistoryPosition';
/** The entry written only to drop those after it; nothing is shown for it. */
const SPENT = '__appHistorySpent';
const SAVED = 'app.history';
const FALLBACK_MS = 1000;

interface Marks {
  /** Position of the app's first entry in this tab. */
  base: number;
  /** Entries below this position hold screens that a reset took away. */
  floor: number;
}

let installed = false;
let current = 0;
let marks: Marks = { base: 0, floor: 0 };
let swallowNext = false;
/** A reset was dispatched and the navigator has not yet rewritten the browser's entry for it. */
let awaitingReset = false;
let pending: ReturnType<typeof setTimeout> | undefined;
let pushEntry: History['pushState'] = () => {};

const positionOf = (state: unknown): number | undefined => {
  const p = (state as Record<string, unknown> | null)?.[POSITION];
  return typeof p === 'number' && Number.isInteger(p) ? p : undefined;
};

function save(): void {
  try {
    sessionStorage.setItem(SAVED, JSON.stringify(marks));
  } catch {
    // Without session storage a reload starts the story over, which is still consistent.
  }
}

function savedMarks(): Marks | undefined {
  try {
    const m = JSON.parse(sessionStorage.getItem(SAVED) ?? 'null') as Partial<Marks> | null;
    if (m && Number.isInteger(m.base) && Number.isInteger(m.floor)) return m as Marks;
  } catch {
    // A damaged record is no record.
  }
  return undefined;
}

const stamped = (state: unknown, position: number) => ({
  ...(state && typeof state === 'object' ? state : {}),
  [POSITION]: position,
});

export function trackBrowserHistory(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const history = window.history;
  const known = positionOf(history.state);
  const saved = savedMarks();
  if (known !== undefined && saved) {
    // A reload in the middle of a visit: the entries keep their positions.
    current = known;
    marks = saved;
  } else {
    // A fresh visit has no entries after its first one.
    current = history.length - 1;
    marks = { base: current, floor: current };
    save();
  }
  const push = history.pushState.bind(history);
  pushEntry = push;
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
    current += 1;
    push(stamped(state, current), title, url);
  };
  history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
    replace(stamped(state, current), title, url);
    if (awaitingReset) {
      awaitingReset = false;
      setTimeout(settleReset, 0);
    }
  };
  history.replaceState(history.state, '');

  window.addEventListener(
    'popstate',
    (e) => {
      if (swallowNext) {
        swallowNext = false;
        e.stopImmediatePropagation();
        current = positionOf(e.state) ?? current;
        setTimeout(releaseSettled, 0);
        return;
      }
      const target = positionOf(e.state);
      if (target === undefined) return;
      if (target !== current && takeBackKey()) {
        // An alert or a sheet was open: it took the button, and the history goes back to where it
        // was, with the screen beneath unchanged.
        e.stopImmediatePropagation();
        swallowNext = true;
        history.go(current - target);
        return;
      }
      if ((e.state as Record<string, unknown>)[SPENT]) {
        // Forward onto the entry that only dropped the ones after it: straight back, unseen.
        e.stopImmediatePropagation();
        swallowNext = true;
        history.back();
        return;
      }
      if (target < marks.floor && target >= marks.base) {
        // A screen that a reset took away: step out of the app instead of showing it again.
        e.stopImmediatePropagation();
        history.go(marks.base - 1 - target);
        return;
      }
      current = target;
    },
    true,
  );
}

/**
 * After a reset of the stack: React Navigation first brings the browser's history in line with
 * the new stack on its own (stepping back, then rewriting the entry it lands on); right after that
 * rewrite, the entries after the current one are dropped (one push and one swallowed back) and
 * those before it are marked as gone.
 */
export function forgetForwardHistory(): void {
  if (!installed) return;
  if (pending !== undefined) clearTimeout(pending);
  awaitingReset = true;
  // Should the navigator write nothing (the address already matched), settle on our own.
  pending = setTimeout(settleReset, FALLBACK_MS);
}

/** Waiters for the history to be in line with the stack again after a reset. */
let settledWaiters: (() => void)[] = [];

/**
 * Resolves once no reset is being brought into the history: a change of the navigation state in
 * the middle of that (a screen drawn ahead) would make the navigator write an entry of its own.
 */
export function historySettled(): Promise<void> {
  if (pending === undefined && !awaitingReset && !swallowNext) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

function settleReset(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
  awaitingReset = false;
  marks = { ...marks, floor: current };
  save();
  swallowNext = true;
  pushEntry(
    { ...stamped(window.history.state, current + 1), [SPENT]: true },
    '',
    window.location.href,
  );
  window.history.back();
  // The waiters go on once that back has landed (or, should it never, a moment later).
  setTimeout(releaseSettled, FALLBACK_MS);
}

function releaseSettled(): void {
  if (pending !== undefined || awaitingReset || swallowNext) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const done of waiters) done();
}
