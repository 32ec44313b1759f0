import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { warmUpTexts } from './textWarmUp';

/**
 * In the browser a screen that is not in front is taken out of the page while it stays mounted:
 * its state, listeners and timers live on, but its texts and fields are not in the document, so
 * what a person, a screen reader or a page search finds is only the screen they see. Scroll
 * positions inside it are kept across the round trip.
 */
export function DetachWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const host = useRef<ComponentRef<typeof View>>(null);
  // Where each area inside the screen was last scrolled to, noted as it scrolls: by the time the
  // screen loses the focus the navigator may already have hidden it, and a hidden area reads 0.
  const [positions] = useState(() => new Map<Element, ScrollPlace>());
  const [container] = useState(() => {
    const div = document.createElement('div');
    div.style.display = 'flex';
    div.style.flexDirection = 'column';
    div.style.flex = '1';
    div.style.minHeight = '0';
    div.addEventListener(
      'scroll',
      (e) => {
        const el = e.target;
        // Only while the area is drawn: one taken out of the page reads as scrolled to the top.
        if (el instanceof Element && el.isConnected && el.getClientRects().length > 0) {
          positions.set(el, { top: el.scrollTop, left: el.scrollLeft });
        }
      },
      { capture: true, passive: true },
    );
    return div;
  });
  const scrolls = useRef<[Element, ScrollPlace][]>([]);

  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    if (focused) {
      if (container.parentNode !== node) node.appendChild(container);
      const back = scrolls.current;
      scrolls.current = [];
      return restoreScrolls(container, back);
    } else if (container.parentNode) {
      scrolls.current = [...positions].filter(
        ([el, at]) => container.contains(el) && (at.top > 0 || at.left > 0),
      );
      positions.clear();
      container.parentNode.removeChild(container);
    }
  }, [focused, container, positions]);

  // A screen drawn ahead, before it was ever in front, has its texts laid out out of sight.
  const [firstFocused] = useState(focused);
  useLayoutEffect(() => {
    if (firstFocused) return;
    const screen = { container, live: true };
    warmUpTexts(screen);
    return () => {
      screen.live = false;
    };
  }, [firstFocused, container]);

  return (
    <View ref={host} style={{ flex: 1 }}>
      {createPortal(children, container)}
    </View>
  );
}

interface ScrollPlace {
  top: number;
  left: number;
}

/** Frames to wait for a screen's areas to be drawn again (an outer screen may come back later). */
const RESTORE_FRAMES = 30;

/**
 * Puts the scrolled areas back where they were. An area not drawn yet (inside a screen that
 * comes back a moment later, or whose rows are still being laid out) is tried again on the next
 * frames; a wheel, a touch or a key of the person's own ends the attempt, and so does the screen
 * leaving again (the returned clean-up).
 */
function restoreScrolls(container: HTMLElement, places: [Element, ScrollPlace][]): () => void {
  if (places.length === 0) return () => undefined;
  let pending = places;
  let frame = 0;
  let handle = 0;
  const stop = () => {
    pending = [];
    cancelAnimationFrame(handle);
    for (const type of PERSON_EVENTS) container.removeEventListener(type, stop, true);
  };
  for (const type of PERSON_EVENTS) container.addEventListener(type, stop, true);
  const attempt = () => {
    pending = pending.filter(([el, at]) => {
      el.scrollTop = at.top;
      el.scrollLeft = at.left;
      return Math.abs(el.scrollTop - at.top) > 1 || Math.abs(el.scrollLeft - at.left) > 1;
    });
    if (pending.length > 0 && ++frame < RESTORE_FRAMES) handle = requestAnimationFrame(attempt);
    else stop();
  };
  attempt();
  return stop;
}

const PERSON_EVENTS = ['wheel', 'touchstart', 'keydown', 'mousedown'] as const;
