/**
 * The drawer's own ways out in a browser (a swipe towards its edge, a click beside the app's
 * column). Phones have them from the navigator's native drawer.
 */
export function useDrawerDismissGestures(_onDismiss: (() => void) | null): void {}
