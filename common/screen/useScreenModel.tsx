import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
 * Closing waits one microtask so that the development double mount (mount, unmount, mount again
 * at once) does not close a screen that stays on display.
 */
export function useScreenModel<M extends ScreenModel<object, ScreenDeps>>(
  factory: (deps: ScreenDeps) => M,
): M {
  const provided = useContext(ScreenDepsContext);
  const [model] = useState(() => {
    const m = factory(provided ?? appScreenDeps());
    // A model started ahead on the app's own deps takes the place of the fresh one (a model's
    // constructor does nothing outside itself, so the fresh one is simply dropped).
    const ahead = provided ? undefined : takeStartedAhead(m);
    if (ahead) return ahead;
    m.runCreated();
    return m;
  });
  useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useLayoutEffect(() => {
    cancelClose(model);
    model.runBeforeFirstShown();
    return () => scheduleClose(model);
  }, [model]);

  useEffect(() => {
    model.runAfterFirstShown();
  }, [model]);

  return model;
}

const pendingCloses = new WeakMap<object, { cancelled: boolean }>();

function scheduleClose(model: ScreenModel<object, ScreenDeps>) {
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

function takeStartedAhead<M extends AnyModel>(fresh: M): M | undefined {
  const ahead = startedAhead.get(fresh.constructor);
  startedAhead.delete(fresh.constructor);
  return ahead && !ahead.isClosed ? (ahead as M) : undefined;
}
