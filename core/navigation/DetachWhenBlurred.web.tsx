import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { idle } from './lazyScreen';

/**
 * In the browser a screen that is not in front is taken out of the page while it stays mounted:
 * its state, listeners and timers live on, but its texts and fields are not in the document, so
 * what a person, a screen reader or a page search finds is only the screen they see. Scroll
 * positions inside it are kept across the round trip.
 */
export function DetachWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const host = useRef<ComponentRef<typeof View>>(null);
  // What has scrolled inside the screen; only those have a position worth keeping (reading every
  // element's position would lay the page out at the moment another screen is being drawn).
  const [scrolled] = useState(() => new Set<Element>());
  const [container] = useState(() => {
    const div = document.createElement('div');
    div.style.display = 'flex';
    div.style.flexDirection = 'column';
    div.style.flex = '1';
    div.style.minHeight = '0';
    div.addEventListener(
      'scroll',
      (e) => {
        if (e.target instanceof Element) scrolled.add(e.target);
      },
      { capture: true, passive: true },
    );
    return div;
  });
  const scrolls = useRef<[Element, number, number][]>([]);

  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    if (focused) {
      if (container.parentNode !== node) node.appendChild(container);
      for (const [el, top, left] of scrolls.current) {
        el.scrollTop = top;
        el.scrollLeft = left;
      }
      scrolls.current = [];
    } else if (container.parentNode) {
      scrolls.current = [...scrolled]
        .filter((el) => container.contains(el) && (el.scrollTop > 0 || el.scrollLeft > 0))
        .map((el) => [el, el.scrollTop, el.scrollLeft]);
      scrolled.clear();
      container.parentNode.removeChild(container);
    }
  }, [focused, container, scrolled]);

  // A screen drawn ahead, before it was ever in front, is laid out once out of sight.
  const [firstFocused] = useState(focused);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (firstFocused || !node) return;
    const entry = { host: node, container, live: true };
    aheadOfTime.push(entry);
    scheduleWarmUp();
    return () => {
      entry.live = false;
    };
  }, [firstFocused, container]);

  return (
    <View ref={host} style={{ flex: 1 }}>
      {createPortal(children, container)}
    </View>
  );
}

interface Ahead {
  host: HTMLElement;
  container: HTMLElement;
  live: boolean;
}

/** Screens drawn ahead that have not been laid out yet. */
const aheadOfTime: Ahead[] = [];
let warmUpScheduled = false;

function scheduleWarmUp() {
  if (warmUpScheduled) return;
  warmUpScheduled = true;
  void idle().then(warmUp);
}

/**
 * Lays out the screens drawn ahead once, out of sight, so that the browser has their fonts and
 * text shapes at hand and the moment they come to the front is quick. It all happens within one
 * task: they are back out of the page before anything else (a person, a screen reader, a script)
 * can see them.
 */
function warmUp() {
  warmUpScheduled = false;
  const entries = aheadOfTime.splice(0).filter((e) => e.live && e.container.parentNode === null);
  if (entries.length === 0) return;
  const root = document.getElementById('root') ?? document.body;
  const stage = document.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  Object.assign(stage.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${root.clientWidth || window.innerWidth}px`,
    height: `${root.clientHeight || window.innerHeight}px`,
    display: 'flex',
    flexDirection: 'column',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  // The outermost go on the stage; those inside another go into their own places.
  const outermost = entries.filter((e) => e.host.isConnected);
  for (const e of entries) (outermost.includes(e) ? stage : e.host).appendChild(e.container);
  document.body.appendChild(stage);
  void stage.offsetHeight;
  for (const e of entries) e.container.parentNode?.removeChild(e.container);
  stage.remove();
}
