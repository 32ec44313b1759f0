import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useScreenMove } from '../../core/navigation/screenMove';
import { useScreensHeld } from '../../core/navigation/screenHold';
import { afterNextFrame } from '../../platform/afterFrame';
import { appScreenDeps } from './appDeps';
import type { ScreenDeps } from './deps';
import type { ScreenModel } from './ScreenModel';

const ScreenDepsContext = createContext<ScreenDeps | null>(null);

/** Gives the screens below other deps than the app's own: view tests pass the test kit's. */
export function ScreenDepsProvider({ deps, children }: { deps: ScreenDeps; children: ReactNode }) {
  return <ScreenDepsContext.Provider value={deps}>{children}</ScreenDepsContext.Provider>;
}

/**
 * Creates the screen's model once and keeps the view in step with its state:
 * `created` runs at creation, `beforeFirstShown` before the first paint, `afterFirstShown` after
 * mount, `close` on unmount. Route params reach the model through the factory.
 *
 * A screen drawn ahead (see `HoldScreens`) holds a model that has not started: none of its moments
 * run until the route opens, and then a model started ahead for it takes its place; its
 * `afterFirstShown` waits for the first frame drawn after the opening.
 *
 * Closing waits one microtask so that the development double mount (mount, unmount, mount again
 * at once) does not close a screen that stays on display.
 */
export function useScreenModel<M extends ScreenModel<object, ScreenDeps>>(
  factory: (deps: ScreenDeps) => M,
): M {
  const provided = useContext(ScreenDepsContext);
  const held = useScreensHeld();
  const deps = provided ?? appScreenDeps();
  // A model's constructor does nothing outside itself, so a fresh one may simply be dropped: for
  // a model started ahead on the app's own deps, or, when drawn ahead, for one created now that
  // the route opens.
  const start = (fresh: M, drawnAhead: boolean): M => {
    const ahead = provided ? undefined : takeStartedAhead(fresh);
    if (ahead) return ahead;
    const model = drawnAhead ? factory(deps) : fresh;
    model.runCreated();
    return model;
  };
  const [slot, setSlot] = useState(() => {
    const fresh = factory(deps);
    return held
      ? { model: fresh, started: false, drawnAhead: true }
      : { model: start(fresh, false), started: true, drawnAhead: false };
  });
  // The hold has ended: React draws again at once with the started model.
  if (!held && !slot.started) {
    setSlot({ model: start(slot.model, true), started: true, drawnAhead: true });
  }
  const { model, drawnAhead } = slot;
  // Once started, a screen stays started, whatever the hold does.
  const waiting = !slot.started;
  useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useLayoutEffect(() => {
    if (waiting) return;
    cancelClose(model);
    adopted(model);
    model.runBeforeFirstShown();
    return () => scheduleClose(model);
  }, [model, waiting]);

  useEffect(() => {
    if (waiting) return;
    // A screen drawn ahead comes to the front together with the whole frame around it: its
    // listeners and timers start once that frame is drawn, not in the middle of drawing it.
    if (drawnAhead) return afterNextFrame(() => model.runAfterFirstShown());
    model.runAfterFirstShown();
  }, [model, waiting, drawnAhead]);

  // A screen drawn again elsewhere keeps its model: what the person typed stays.
  const move = useScreenMove();
  useEffect(() => {
    if (!move || provided) return;
    return move(() => carryOver(model));
  }, [move, model, provided]);

  return model;
}

/**
 * Handlers made once for the view's life that always reach its current model. A screen drawn ahead
 * takes over the model started for it when it opens; parts of the view drawn with these handlers
 * (and memoized) need not draw again for that, nor when an unrelated part of the state changes.
 */
export function useModelHandlers<M extends object, H extends object>(
  model: M,
  make: (current: () => M) => H,
): H {
  const latestRef = useRef(model);
  useLayoutEffect(() => {
    latestRef.current = model;
  }, [model]);
  // The handlers read the model when called (at a press), never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [handlers] = useState(() => make(() => latestRef.current));
  return handlers;
}

const pendingCloses = new WeakMap<object, { cancelled: boolean }>();

function scheduleClose(model: ScreenModel<object, ScreenDeps>) {
  // Its new view takes it over.
  if (carried.has(model)) return;
  const pending = { cancelled: false };
  pendingCloses.set(model, pending);
  queueMicrotask(() => {
    if (!pending.cancelled) model.close();
  });
}

function cancelClose(model: ScreenModel<object, ScreenDeps>) {
  const pending = pendingCloses.get(model);
  if (pending) pending.cancelled = true;
  pendingCloses.delete(model);
}

type AnyModel = ScreenModel<object, ScreenDeps>;
const startedAhead = new Map<unknown, AnyModel>();

/**
 * Runs a screen model's first two moments now, before its view is drawn, so its first loads go
 * out at once; the next view of that model's class adopts it, and its later moments run as usual.
 * A model started ahead and never adopted is closed when another of its class is started.
 */
export function startAhead(model: AnyModel): void {
  startedAhead.get(model.constructor)?.close();
  startedAhead.set(model.constructor, model);
  model.runBeforeFirstShown();
}

/**
 * The view `model` was started ahead for will not come (the move to it was called off): the model
 * ends, unless a view has adopted it already.
 */
export function endStartedAhead(model: AnyModel): void {
  if (startedAhead.get(model.constructor) !== model) return;
  startedAhead.delete(model.constructor);
  model.close();
}

/** Models whose view is being drawn again elsewhere; their old view's unmount leaves them open. */
const carried = new Set<AnyModel>();

/**
 * The model's view is about to be drawn again in another place: the next view of its class takes
 * the model over as it stands, started and with its state.
 */
function carryOver(model: AnyModel): void {
  if (model.isClosed) return;
  const ahead = startedAhead.get(model.constructor);
  if (ahead && ahead !== model) ahead.close();
  startedAhead.set(model.constructor, model);
  carried.add(model);
}

/**
 * The model started ahead (or carried over) for a view of `fresh`'s class. It stays on offer until
 * a view that drew with it is on the page (`adopted`): a drawing React throws away before showing
 * it (one it had to start over, or one that waited for code) must leave the model for the drawing
 * that takes its place, or what the person typed would be lost.
 */
function takeStartedAhead<M extends AnyModel>(fresh: M): M | undefined {
  const ahead = startedAhead.get(fresh.constructor);
  return ahead && !ahead.isClosed ? (ahead as M) : undefined;
}

/** A view that drew with `model` is on the page: the model is its own from now on. */
function adopted(model: AnyModel): void {
  if (startedAhead.get(model.constructor) === model) startedAhead.delete(model.constructor);
  carried.delete(model);
}
