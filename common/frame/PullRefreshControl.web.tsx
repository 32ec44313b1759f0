import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

/** How far (in points, after damping) a pull must go before letting go reloads. */
export const PULL_THRESHOLD = 56;
const MAX_PULL = 80;
const SPINNER_HEIGHT = 40;

/**
 * Browsers have no pull-to-refresh for a scroll area of the page, so this draws one: drawn at the
 * top inside the list's scroll area, it follows a touch that drags the list down while it is at
 * its top, and reloads when the drag is let go far enough.
 */
export function PullRefreshControl({
  refreshing,
  onRefresh,
  color,
}: RefreshControlProps & { color: string }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const scroller = (host.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller) return;
    let startY: number | null = null;
    const show = (distance: number) => {
      pulled.current = distance;
      setPull(distance);
    };
    const start = (e: TouchEvent) => {
      startY = scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      show(dy > 0 && scroller.scrollTop <= 0 ? Math.min(dy / 2, MAX_PULL) : 0);
    };
    const end = () => {
      if (startY !== null && pulled.current >= PULL_THRESHOLD) refresh.current?.();
      startY = null;
      show(0);
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
    };
  }, []);

  const height = refreshing ? SPINNER_HEIGHT : pull;
  return (
    <View ref={host} style={[styles.area, { height }]} testID="pullRefresh">
      {height > 0 ? (
        <ActivityIndicator
          color={color}
          animating={refreshing || pull >= PULL_THRESHOLD}
          hidesWhenStopped={false}
          accessibilityLabel="刷新中"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
