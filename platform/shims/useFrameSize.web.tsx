// The size of the frame each navigator fills (the card stack, the drawer, the tab view), which
// React Navigation's views read to lay themselves out. In a browser its own provider measures the
// frame in the commit that lays the frame down, which makes the browser lay out the whole new
// screen inside that task, and it takes the 0×0 a ResizeObserver reports for a frame out of the page
// (a screen set aside, the main frame drawn ahead) for the frame's size: the navigators inside are
// drawn again for a frame of nothing, and once more as it comes back. This provider has the same
// exports and contract; it learns the size from the observer alone, which reports it after the
// browser's own layout and before the paint, and a frame out of the page keeps the size it had.
import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';

export interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  getCurrent(): Frame;
  subscribe(listener: () => void): () => void;
  subscribeThrottled(listener: () => void): () => void;
}

const FrameContext = createContext<FrameStore | undefined>(undefined);
FrameContext.displayName = 'FrameContext';

/** The throttled subscription's pace: at once, then at most once per this while it changes. */
export const THROTTLE_MS = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (store == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  // One value per frame and selector, so that the store reads the same value until either changes.
  const last = useRef<{ frame: Frame; selector: (frame: Frame) => T; value: T } | undefined>(
    undefined,
  );
  const read = () => {
    const frame = store.getCurrent();
    const seen = last.current;
    if (seen && seen.frame === frame && seen.selector === selector) return seen.value;
    const value = selector(frame);
    // The same answer for a new frame keeps its identity: nothing below draws again for it.
    last.current = {
      frame,
      selector,
      value: seen && Object.is(seen.value, value) ? seen.value : value,
    };
    return last.current.value;
  };
  return useSyncExternalStore(throttle ? store.subscribeThrottled : store.subscribe, read, read);
}

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: { ref: Ref<never>; onLayout: undefined }) => ReactNode;
}) {
  const frame = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<() => void>());
  const store = useMemo<FrameStore>(() => {
    const subscribe = (listener: () => void) => {
      listeners.current.add(listener);
      return () => void listeners.current.delete(listener);
    };
    return {
      getCurrent: () => frame.current,
      subscribe,
      subscribeThrottled: (listener) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let missed = false;
        const paced = () => {
          if (timer !== undefined) {
            missed = true;
            return;
          }
          listener();
          const rest = () => {
            timer = undefined;
            if (!missed) return;
            missed = false;
            listener();
            timer = setTimeout(rest, THROTTLE_MS);
          };
          timer = setTimeout(rest, THROTTLE_MS);
        };
        const stop = subscribe(paced);
        return () => {
          stop();
          if (timer !== undefined) clearTimeout(timer);
        };
      },
    };
  }, []);
  const onChange = useMemo(
    () => (next: Frame) => {
      if (next.width === frame.current.width && next.height === frame.current.height) return;
      frame.current = { width: next.width, height: next.height };
      listeners.current.forEach((listener) => listener());
    },
    [],
  );
  const viewRef = useRef<never>(null);
  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout: undefined })}
    </FrameContext.Provider>
  );
}

/** An empty box over the frame, whose size the observer reports. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // Out of the page (or undrawn) the box has no layout and reports 0×0: the frame keeps its size.
      if (!entry || !element.isConnected || element.getClientRects().length === 0) return;
      onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return (
    <div
      ref={box}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        pointerEvents: 'none',
        visibility: 'hidden',
      }}
    />
  );
}
