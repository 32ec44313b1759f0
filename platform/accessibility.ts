import { AccessibilityInfo } from 'react-native';

/** Has the phone's screen reader say `text` (a toast, an alert) without moving its focus. */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** Moves the screen reader's focus to an element, a screen's title when the screen opens. */
export function focusForAccessibility(node: unknown): void {
  if (!node) return;
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Phones say toasts through `announce`: the toast host is no live region there, so nothing is said twice. */
export const LIVE_REGION_PROPS = {} as const;

/** How many overlays (alerts, pickers) hold the screen reader's focus. */
let overlaysOpen = 0;

/** A screen came to the front: its title takes the focus, unless an overlay holds it. */
export function focusScreenHeading(node: unknown): void {
  if (overlaysOpen === 0) focusForAccessibility(node);
}

/** Phones' screen readers bring their focus back by themselves when an overlay closes. */
export function rememberFocus(): () => void {
  overlaysOpen += 1;
  return () => {
    overlaysOpen -= 1;
  };
}
