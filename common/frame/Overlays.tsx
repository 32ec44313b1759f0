import React from 'react';
import { ToastHost } from './ToastHost';

/** What the app draws above every screen; `App.tsx` passes it to `AppRoot` as `overlays`. */
export function Overlays() {
  return <ToastHost />;
}
