/**
 * The browser's history and the navigation stack tell the same story. Each entry the app writes
 * carries its position in the tab's history, so the app knows where it stands after the back and
 * forward buttons. After the stack was reset (sign-out, a lost session) nothing reset away is
 * reachable again: the entries after the current one are dropped, and going back into the ones
 * before it leaves the app, as going back from the sign-in screen does on a phone.
 */

const POSITION = '__appHistoryPosition';
const SAVED = 'app.history';
const SETTLE_MS = 50;
const GIVE_UP_MS = 3000;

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
let pending: ReturnType<typeof setTimeout> | undefined;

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
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
    current += 1;
    push(stamped(state, current), title, url);
  };
  history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
    replace(stamped(state, current), title, url);
  };
  history.replaceState(history.state, '');

  window.addEventListener(
    'popstate',
    (e) => {
      if (swallowNext) {
        swallowNext = false;
        e.stopImmediatePropagation();
        current = positionOf(e.state) ?? current;
        return;
      }
      const target = positionOf(e.state);
      if (target === undefined) return;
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
 * the new stack on its own; once the address has settled, the entries after the current one are
 * dropped (one push and one swallowed back) and those before it are marked as gone.
 */
export function forgetForwardHistory(): void {
  if (!installed) return;
  if (pending !== undefined) clearTimeout(pending);
  const started = Date.now();
  let last = '';
  const check = () => {
    const now = `${window.location.href}#${JSON.stringify(window.history.state ?? null)}`;
    if (now !== last && Date.now() - started < GIVE_UP_MS) {
      last = now;
      pending = setTimeout(check, SETTLE_MS);
      return;
    }
    pending = undefined;
    marks = { ...marks, floor: current };
    save();
    swallowNext = true;
    window.history.pushState(window.history.state, '', window.location.href);
    window.history.back();
  };
  pending = setTimeout(check, SETTLE_MS);
}
