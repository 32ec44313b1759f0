/**
 * The moment a session is stored, before the main frame is drawn: the app registers what to start
 * then (the main frame's first loads), so that those requests do not wait for the drawing.
 */
let onSessionStored: (() => Promise<void> | void) | undefined;
let onCalledOff: (() => void) | undefined;

/** `start` runs when a session is stored; `calledOff` when the move to the main frame is not made. */
export function whenSessionStored(
  start: (() => Promise<void> | void) | undefined,
  calledOff?: () => void,
): void {
  onSessionStored = start;
  onCalledOff = calledOff;
}

/** The screen that stored the session closed before moving on: what was started for it ends. */
export function mainFrameCalledOff(): void {
  onCalledOff?.();
}

/** Starts what is registered; settles (never fails) once it is under way. */
export function sessionStored(): Promise<void> {
  return Promise.resolve()
    .then(() => onSessionStored?.())
    .catch(() => undefined);
}
