/**
 * One pull-to-refresh at a time. A pull while a refresh is out starts nothing: it is done when
 * that refresh is, so every spinner ends with the answers of the refresh that is running.
 */
export class RefreshGate {
  private waiting: (() => void)[] | null = null;

  /** Whether a refresh is out. */
  get running(): boolean {
    return this.waiting !== null;
  }

  /** Runs `start` unless a refresh is out; `done` runs once the refresh's answers are in. */
  run(done: () => void, start: (settled: () => void) => void): void {
    if (this.waiting) {
      this.waiting.push(done);
      return;
    }
    const waiting = [done];
    this.waiting = waiting;
    let over = false;
    start(() => {
      if (over) return;
      over = true;
      if (this.waiting === waiting) this.waiting = null;
      for (const d of waiting) d();
    });
  }
}
