import { createContext, useContext } from 'react';

/**
 * A screen about to be drawn again in another place of the page (in the browser, the first screen
 * moving into the navigators once their code is here). Parts of the screen that keep something
 * across the move (its model, where the focus was) say what to do just before it: the new view
 * takes over from there. Returns the unsubscription.
 */
export type ScreenMove = (beforeMove: () => void) => () => void;

export const ScreenMoveContext = createContext<ScreenMove | null>(null);

/** The move of the screen this part belongs to, or null where screens never move. */
export function useScreenMove(): ScreenMove | null {
  return useContext(ScreenMoveContext);
}

/** A move that parts subscribe to, and that its owner runs once, just before the move. */
export function createScreenMove(): { move: ScreenMove; run(): void } {
  const steps = new Set<() => void>();
  return {
    move: (step) => {
      steps.add(step);
      return () => steps.delete(step);
    },
    run: () => {
      for (const step of [...steps]) step();
      steps.clear();
    },
  };
}
