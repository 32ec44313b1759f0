import type { Engine } from './engines.drivers';

// A person at any engine: finds what is drawn, taps where a control is drawn once it sits wholly
// inside the window and nothing covers it, turns the wheel over a list, types on the keyboard and
// reads only what lies inside the window. The same steps run in every engine.

/** What a person looks for: a control by its test id (or id prefix), role and shown text. */
export interface Target {
  id?: string;
  idPrefix?: string;
  role?: string;
  text?: string;
  /** `text` is a part of the shown text rather than all of it. */
  partial?: boolean;
  /** The test id of the area to look inside. */
  within?: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Seen {
  box: Box;
  text: string;
  value: string | null;
  focused: boolean;
  /** What lies over the target's centre instead of it, if anything. */
  cover: string | null;
  window: { width: number; height: number };
}

const EDGE = 0.5;

/** Runs in the page: the first drawn match of a target, with what a person can tell about it. */
function probe(t: Target): Seen | null {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    return check
      ? check.call(el, { opacityProperty: true, visibilityProperty: true })
      : getComputedStyle(el).visibility !== 'hidden';
  };
  const quote = (s: string) => JSON.stringify(s);
  let scope: ParentNode = document;
  if (t.within) {
    const area = [...document.querySelectorAll(`[data-testid=${quote(t.within)}]`)].find(drawn);
    if (!area) return null;
    scope = area;
  }
  const selector = t.id
    ? `[data-testid=${quote(t.id)}]`
    : t.idPrefix
      ? `[data-testid^=${quote(t.idPrefix)}]`
      : t.role
        ? `[role=${quote(t.role)}]`
        : 'body *';
  let found = [...scope.querySelectorAll(selector)];
  if (t.role && (t.id || t.idPrefix))
    found = found.filter((el) => el.getAttribute('role') === t.role);
  if (t.text !== undefined) {
    const text = t.text;
    const matches = (el: Element) =>
      t.partial ? norm(el.textContent).includes(text) : norm(el.textContent) === text;
    found = found.filter(matches);
    // By text alone the innermost element that shows it is the one a person reads.
    if (!t.id && !t.idPrefix && !t.role)
      found = found.filter((el) => ![...el.children].some(matches));
  }
  const el = found.find(drawn);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  let cover: string | null = null;
  if (!hit) cover = 'nothing';
  else if (hit !== el && !el.contains(hit)) {
    const id = hit.closest('[data-testid]')?.getAttribute('data-testid');
    cover = `<${hit.tagName.toLowerCase()}${id ? ` in ${id}` : ''}> "${norm(hit.textContent).slice(0, 30)}"`;
  }
  const active = document.activeElement;
  return {
    box: { x: r.x, y: r.y, width: r.width, height: r.height },
    text: norm(el.textContent),
    value: 'value' in el ? String((el as HTMLInputElement).value) : null,
    focused: !!active && (active === el || el.contains(active)),
    cover,
    window: { width: window.innerWidth, height: window.innerHeight },
  };
}

export const show = (b: Box) =>
  `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}`;

const describe = (t: Target) => JSON.stringify(t);

export function insideWindow(s: Seen): boolean {
  const b = s.box;
  return (
    b.x >= -EDGE &&
    b.y >= -EDGE &&
    b.x + b.width <= s.window.width + EDGE &&
    b.y + b.height <= s.window.height + EDGE
  );
}

function within(b: Box, area: Box): boolean {
  return (
    b.y >= area.y - EDGE &&
    b.y + b.height <= area.y + area.height + EDGE &&
    b.x >= area.x - EDGE &&
    b.x + b.width <= area.x + area.width + EDGE
  );
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Person {
  constructor(
    readonly engine: Engine,
    private readonly baseURL: string,
    private readonly shotDir: string,
    /** How the pictures are named; the engine's name unless told. */
    private readonly label: string = engine.name,
  ) {}

  look(t: Target): Promise<Seen | null> {
    return this.engine.evaluate(probe, t);
  }

  /** Waits until `check` holds for what is drawn of `t`; fails with the last reason. */
  async until(t: Target, check: (s: Seen) => string | null, timeout = 10_000): Promise<Seen> {
    const deadline = Date.now() + timeout;
    let problem = 'is not drawn';
    for (;;) {
      const seen = await this.look(t);
      if (seen) {
        const why = check(seen);
        if (!why) return seen;
        problem = why;
      } else problem = 'is not drawn';
      if (Date.now() > deadline) throw new Error(`[${this.engine.name}] ${describe(t)} ${problem}`);
      await pause(100);
    }
  }

  /** Waits until the target is drawn wholly inside the window, and returns what it shows. */
  see(t: Target, timeout?: number): Promise<Seen> {
    return this.until(
      t,
      (s) => (insideWindow(s) ? null : `lies outside the window (box ${show(s.box)})`),
      timeout,
    );
  }

  /** Reads the target's text once it matches, inside the window. */
  async read(t: Target, expected: string | RegExp, timeout?: number): Promise<string> {
    const seen = await this.until(
      t,
      (s) => {
        if (!insideWindow(s)) return `lies outside the window (box ${show(s.box)})`;
        const ok = typeof expected === 'string' ? s.text === expected : expected.test(s.text);
        return ok ? null : `shows "${s.text}", not ${String(expected)}`;
      },
      timeout,
    );
    return seen.text;
  }

  /** Waits until every picture drawn inside the test id's element has loaded. */
  async picturesLoaded(id: string, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    const loaded = (testId: string) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      return !!el && [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
    };
    while (!(await this.engine.evaluate(loaded, id))) {
      if (Date.now() > deadline)
        throw new Error(`[${this.engine.name}] the pictures of ${id} did not load`);
      await pause(100);
    }
  }

  async gone(t: Target, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (await this.look(t)) {
      if (Date.now() > deadline) throw new Error(`[${this.engine.name}] ${describe(t)} stays`);
      await pause(100);
    }
  }

  /** Taps the centre of the control once it has stopped moving, inside the window, uncovered. */
  async tap(t: Target, timeout = 10_000): Promise<void> {
    let previous: Box | null = null;
    const seen = await this.until(
      t,
      (s) => {
        const before = previous;
        previous = s.box;
        if (!insideWindow(s)) return `lies outside the window (box ${show(s.box)})`;
        if (
          !before ||
          Math.abs(before.x - s.box.x) > EDGE ||
          Math.abs(before.y - s.box.y) > EDGE ||
          Math.abs(before.width - s.box.width) > EDGE
        )
          return `is still moving (box ${show(s.box)})`;
        return s.cover ? `is covered at its centre by ${s.cover}` : null;
      },
      timeout,
    );
    await this.engine.click(seen.box.x + seen.box.width / 2, seen.box.y + seen.box.height / 2);
  }

  /** Taps a text field, selects what it holds and types over it. */
  async typeInto(t: Target, text: string): Promise<void> {
    await this.tap(t);
    await this.until(t, (s) => (s.focused ? null : 'does not have the focus after the tap'));
    await this.engine.selectAll();
    await this.engine.type(text);
    await this.until(t, (s) => (s.value === text ? null : `holds "${s.value}", not "${text}"`));
  }

  /** Turns the wheel over `over` until the target lies wholly inside the window and the area. */
  async scrollUntilVisible(t: Target, over: Target, step = 240, maxSteps = 40): Promise<Seen> {
    let last = 'is not drawn';
    for (let i = 0; i <= maxSteps; i++) {
      const areaSeen = await this.look(over);
      if (!areaSeen) throw new Error(`[${this.engine.name}] ${describe(over)} is not drawn`);
      const box = areaSeen.box;
      const top = Math.max(box.y, 0);
      const bottom = Math.min(box.y + box.height, areaSeen.window.height);
      const seen = await this.resting(t);
      if (seen && insideWindow(seen) && within(seen.box, box)) return seen;
      last = seen ? `at ${show(seen.box)}` : 'is not drawn';
      if (i === maxSteps) break;
      const up = seen !== null && seen.box.y + seen.box.height / 2 < box.y;
      const size = Math.min(step, Math.max(40, (bottom - top) / 2));
      await this.engine.wheel(box.x + box.width / 2, top + (bottom - top) * 0.6, up ? -size : size);
    }
    throw new Error(
      `[${this.engine.name}] ${describe(t)} did not come into the window over ${describe(over)} (last ${last})`,
    );
  }

  /** The target once a scroll has come to rest (null while it is not drawn). */
  private async resting(t: Target): Promise<Seen | null> {
    let before: Seen | null = null;
    for (let i = 0; i < 30; i++) {
      const seen = await this.look(t);
      if (
        seen &&
        before &&
        Math.abs(seen.box.x - before.box.x) <= EDGE &&
        Math.abs(seen.box.y - before.box.y) <= EDGE
      )
        return seen;
      if (!seen && i > 0) return null;
      before = seen;
      await pause(80);
    }
    return before;
  }

  async open(path: string): Promise<void> {
    await this.engine.goto(new URL(path, this.baseURL).toString());
  }

  async path(): Promise<string> {
    return new URL(await this.engine.url()).pathname;
  }

  async waitForPath(expected: string, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    let now = await this.path();
    while (now !== expected) {
      if (Date.now() > deadline)
        throw new Error(`[${this.engine.name}] the page is at ${now}, not ${expected}`);
      await pause(100);
      now = await this.path();
    }
  }

  async shot(name: string): Promise<string> {
    const file = `${this.shotDir}/${this.label}-${name}.png`;
    await this.engine.screenshot(file);
    return file;
  }
}

/** Runs in the page: the centres of the column titles and of the cells of the first drawn line. */
export function columnCentres(area: string): { titles: number[]; cells: number[] } | null {
  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const scope = [...document.querySelectorAll(`[data-testid="${area}"]`)].find(drawn);
  if (!scope) return null;
  const title = [...scope.querySelectorAll('*')].find(
    (el) => el.children.length === 0 && (el.textContent ?? '').trim() === '日期' && drawn(el),
  );
  const line = [...scope.querySelectorAll(`[data-testid^="${area}.row"]`)].find(
    (el) => drawn(el) && /\.row\d+\.[^.]+$/.test(el.getAttribute('data-testid') ?? ''),
  );
  if (!title?.parentElement || !line) return null;
  const centres = (row: Element) =>
    [...row.children].map((c) => {
      const r = c.getBoundingClientRect();
      return Math.round((r.x + r.width / 2) * 10) / 10;
    });
  return { titles: centres(title.parentElement), cells: centres(line) };
}
