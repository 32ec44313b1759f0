/**
 * The moment a session is stored, before the main frame is drawn: the app registers what to start
 * then (the main frame's first loads), so that those requests do not wait for the drawing.
 */
let onSessionStored: (() => Promise<void> | void) | undefined;

export function whenSessionStored(start: (() => Promise<void> | void) | undefined): void {
  onSessionStored = start;
}

/** Starts what is registered; settles (never fails) once it is under way. */
export function sessionStored(): Promise<void> {
  return Promise.resolve()
    .then(() => onSessionStored?.())
    .catch(() => undefined);
}
