/** Page-wide styles exist only in the browser; phones draw the app on the whole screen. */
export function installPageStyle(): void {}
