import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

/**
 * In the browser a screen that is not in front is taken out of the page while it stays mounted:
 * its state, listeners and timers live on, but its texts and fields are not in the document, so
 * what a person, a screen reader or a page search finds is only the screen they see. Scroll
 * positions inside it are kept across the round trip.
 */
export function DetachWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const host = useRef<ComponentRef<typeof View>>(null);
  const [container] = useState(() => {
    const div = document.createElement('div');
    div.style.display = 'flex';
    div.style.flexDirection = 'column';
    div.style.flex = '1';
    div.style.minHeight = '0';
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
      scrolls.current = [...container.querySelectorAll('*')]
        .filter((el) => el.scrollTop > 0 || el.scrollLeft > 0)
        .map((el) => [el, el.scrollTop, el.scrollLeft]);
      container.parentNode.removeChild(container);
    }
  }, [focused, container]);

  return (
    <View ref={host} style={{ flex: 1 }}>
      {createPortal(children, container)}
    </View>
  );
}
