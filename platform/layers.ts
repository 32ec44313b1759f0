import { useEffect, useRef } from 'react';

/**
 * While `onEvent` is given, the layer is open: `register` is told once, with a call that always
 * reaches the newest `onEvent`, and returns what closes the registration. `register` must be the
 * same function from render to render.
 */
export function useLayer(
  onEvent: (() => void) | null,
  register: (call: () => void) => () => void,
): void {
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  const active = onEvent !== null;
  useEffect(() => {
    if (!active) return;
    return register(() => handler.current?.());
  }, [active, register]);
}

/** Open layers in the order they opened; only the one opened last hears a key. */
export class LayerStack {
  private readonly layers: (() => void)[] = [];

  get size(): number {
    return this.layers.length;
  }

  push = (call: () => void): (() => void) => {
    this.layers.push(call);
    return () => {
      const i = this.layers.indexOf(call);
      if (i >= 0) this.layers.splice(i, 1);
    };
  };

  /** Hands the key to the top layer; false when none is open. */
  take(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}
