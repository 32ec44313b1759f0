// The stack's card content on the web, as the stack itself draws it, with one change: when it
// decides whether the card fills the page (and then lets the page itself scroll it, so that mobile
// browsers can hide their address bar), it reads the page's size after the browser has laid out
// and painted the new screen, not in the commit that lays it down. Read there, the size forced a
// layout of the whole new screen inside the same task, before its first paint: on a start at Home
// the longest part of that task after the render itself.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Runs `fn` once the frame being prepared now has been painted; returns a cancel. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function CardContent({
  enabled,
  layout,
  style,
  ...rest
}: ViewProps & { enabled: boolean; layout: { width: number; height: number } }) {
  // First drawn as the window's size suggests (read without a layout), so that the check after
  // the paint, which reads the page itself, changes nothing in the usual case and the screen is not
  // laid out a second time.
  const [fill, setFill] = useState(
    () =>
      typeof window !== 'undefined' &&
      window.innerWidth === layout.width &&
      window.innerHeight === layout.height,
  );
  useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    let unsubscribe: (() => void) | undefined;
    const cancel = afterPaint(() => {
      const width = document.body.clientWidth;
      const height = document.body.clientHeight;
      // Mobile Chrome: a move made once the address bar has collapsed left an empty band at the
      // bottom of the page, as high as the bar; the page takes the window's current height instead.
      const isFullHeight = height === layout.height;
      if (isFullHeight && navigator.maxTouchPoints > 0) {
        const sheet = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
        sheet.id = VIEWPORT_FIX_ID;
        const updateStyle = () => {
          const vh = window.innerHeight * 0.01;
          sheet.textContent = [
            `:root { --vh: ${vh}px; }`,
            'body { height: calc(var(--vh, 1vh) * 100); }',
          ].join('\n');
        };
        updateStyle();
        if (!document.head.contains(sheet)) document.head.appendChild(sheet);
        window.addEventListener('resize', updateStyle);
        unsubscribe = () => window.removeEventListener('resize', updateStyle);
      } else {
        // The stack does not fill the page's height: no fix.
        document.getElementById(VIEWPORT_FIX_ID)?.remove();
      }
      setFill(width === layout.width && height === layout.height);
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, [layout.height, layout.width]);
  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
