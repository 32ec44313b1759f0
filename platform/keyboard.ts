/**
 * Escape closes what lies on top (an alert, a picker, the drawer) where there is a keyboard; phones
 * have none, and their back key is the navigator's.
 */
export function useEscapeKey(_onEscape: (() => void) | null): void {}
