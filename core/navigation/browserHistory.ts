/** Phones keep no browser history: a reset of the stack is all there is. */
export function trackBrowserHistory(): void {}

export function forgetForwardHistory(): void {}

/** Resolves at once: there is no history to bring in line. */
export function historySettled(): Promise<void> {
  return Promise.resolve();
}
