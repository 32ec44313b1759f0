import { useEffect, useRef } from 'react';

/** How far a finger must travel towards the left, mostly sideways, for the drawer to close. */
export const SWIPE_CLOSE_DISTANCE = 48;

/**
 * While the drawer is open (`onDismiss` given): a touch swipe to the left anywhere on the page
 * closes it, as on phones, and so does a click on the margin beside the app's column on a wide
 * window (which lies outside the app and would otherwise do nothing).
 */
export function useDrawerDismissGestures(onDismiss: (() => void) | null): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  const open = onDismiss !== null;
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const dismiss = () => latest.current?.();
    let start: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start = t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (dx <= -SWIPE_CLOSE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) dismiss();
    };
    const onCancel = () => {
      start = null;
    };
    const onClick = (e: MouseEvent) => {
      if (e.target === document.documentElement || e.target === document.body) dismiss();
    };
    const passive = { capture: true, passive: true } as const;
    window.addEventListener('touchstart', onStart, passive);
    window.addEventListener('touchend', onEnd, passive);
    window.addEventListener('touchcancel', onCancel, passive);
    document.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('touchstart', onStart, passive);
      window.removeEventListener('touchend', onEnd, passive);
      window.removeEventListener('touchcancel', onCancel, passive);
      document.removeEventListener('click', onClick, true);
    };
  }, [open]);
}
