import React, { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the screens below are drawn ahead of being opened (the main frame, drawn while the
 * sign-in screen waits): their models exist but have not started, and start when the route opens.
 */
const HeldContext = createContext(false);

export function HoldScreens({ held, children }: { held: boolean; children: ReactNode }) {
  return <HeldContext.Provider value={held}>{children}</HeldContext.Provider>;
}

export function useScreensHeld(): boolean {
  return useContext(HeldContext);
}
