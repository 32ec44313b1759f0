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
