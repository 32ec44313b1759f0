// Fault injection for tests: the next matching requests are delayed, left hanging or broken.

export const FAULT_KINDS = ['delay', 'hang', 'http500', 'notjson', 'errors'] as const;
/**
 * Taken from the array that `add` checks against, so the type and the accepted values cannot drift
 * apart.
 */
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  target: string;
  kind: FaultKind;
  ms: number;
  code: number;
  message: string;
  /** Requests it still applies to; null until cleared. */
  times: number | null;
}

export class FaultError extends Error {}

export class Faults {
  /**
   * Kept in the order added, which decides which of several faults for one target is used first.
   */
  list: Fault[] = [];
  private nextId = 1;

  /**
   * All checks come before the id is drawn and the list is touched, so refused input leaves no
   * trace.
   */
  add(input: Record<string, unknown>): Fault {
    const target = input.target;
    if (typeof target !== 'string' || target.trim() === '' || target.length > 100) {
      throw new FaultError('target: a transaction code (flow_10005) or a path (/custom/login)');
    }
    const kind = input.kind;
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new FaultError(`kind: one of ${FAULT_KINDS.join(', ')}`);
    }
    // Only a missing value gets the default; null is refused here, while `times` accepts it as
    // having no limit.
    const ms = input.ms === undefined ? 1000 : input.ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
      throw new FaultError('ms: 0 to 600000');
    const code = input.code === undefined ? 500 : input.code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new FaultError('code: an integer');
    const message = input.message === undefined ? '' : input.message;
    if (typeof message !== 'string' || message.length > 500) throw new FaultError('message: text');
    const times = input.times === undefined || input.times === null ? null : input.times;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw new FaultError('times: a positive integer');
    }
    const fault: Fault = {
      id: this.nextId++,
      target: normaliseTarget(target.trim()),
      kind: kind as FaultKind,
      ms,
      code,
      message,
      times,
    };
    this.list.push(fault);
    return fault;
  }

  clear(): void {
    // Ids go on from where they were, so a cleared fault's id is not given out again.
    this.list = [];
  }

  /** The first fault that matches the request, used up by one. */
  take(keys: (string | undefined)[]): Fault | undefined {
    // Keys are normalised as targets were in `add`, so either spelling of a path matches.
    const wanted = new Set(keys.filter((k): k is string => !!k).map(normaliseTarget));
    const i = this.list.findIndex((f) => wanted.has(f.target));
    if (i < 0) return undefined;
    const fault = this.list[i]!;
    if (fault.times !== null) {
      fault.times -= 1;
      // With `times` 2, the first call leaves 1 and the second reaches 0 and removes the fault,
      // yet still returns it.
      if (fault.times <= 0) this.list.splice(i, 1);
    }
    return fault;
  }
}

/** "/tovamWeb/custom/login" and "/custom/login" name the same requests. */
function normaliseTarget(t: string): string {
  // The slash after the prefix is kept, so "/tovamWeb/custom/login" becomes "/custom/login".
  return t.startsWith('/tovamWeb/') ? t.slice('/tovamWeb'.length) : t;
}
