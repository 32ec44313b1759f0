import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a layer is open over a screen (an alert, a picker, the photo sheet), the back key closes
 * that layer, or does nothing where the layer must be answered, instead of leaving the screen
 * beneath it. The layer opened last hears the key first.
 */
export function useBackKey(onBack: (() => void) | null): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current?.();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}
