/** Phones keep no browser history: a reset of the stack is all there is. */
export function trackBrowserHistory(): void {}

export function forgetForwardHistory(): void {}
