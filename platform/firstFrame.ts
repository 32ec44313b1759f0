/** Phones draw no page of their own before the app: there is nothing to take away. */
export function dropFirstFrame(): void {}
