import { createContext, useContext } from 'react';
import type { RouteName } from './routes';

/**
 * What a screen's own parts (its title, its heading, the drawing ahead of the main frame) ask of
 * the navigator that shows it. The navigators hand each screen their own navigation object; the
 * first screen drawn before the navigators' code is here hands a stand-in of its own. Kept apart
 * from the navigators' code so that the parts reading it do not bring that code with them.
 */
export interface ScreenNavigation {
  isFocused(): boolean;
  /** Each time the screen comes to the front, or leaves it; returns the unsubscription. */
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  /** The browser's page title follows the screen's `title`. */
  setOptions(options: { title?: string }): void;
  /** Draws `route` ahead, out of sight (stack screens only). */
  preload?(route: RouteName): void;
  getState?(): { routes: readonly { name: string }[] } | undefined;
}

export const ScreenContext = createContext<ScreenNavigation | null>(null);

/** The navigation of the screen this part belongs to, or null outside any screen. */
export function useScreenNavigation(): ScreenNavigation | null {
  return useContext(ScreenContext);
}
