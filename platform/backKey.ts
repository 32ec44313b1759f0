import { BackHandler } from 'react-native';
import { useLayer } from './layers';

// Each open layer listens for itself: the back key reaches the listener added last first, so a
// layer opened over the navigator hears it before the navigator does.
function listen(call: () => void): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    call();
    return true;
  });
  return () => sub.remove();
}

/**
 * While a layer is open over a screen (an alert, a picker, the photo sheet), the back key closes
 * that layer, or does nothing where the layer must be answered, instead of leaving the screen
 * beneath it. The layer opened last hears the key first.
 */
export function useBackKey(onBack: (() => void) | null): void {
  useLayer(onBack, listen);
}
