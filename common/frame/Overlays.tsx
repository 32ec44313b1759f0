import React from 'react';
import { PickerHost } from '../pickers';
import { PhotoSheetHost } from '../../platform/photoPicker';
import { ToastHost } from './ToastHost';

/** What the app draws above every screen; `App.tsx` passes it to `AppRoot` as `overlays`. */
export function Overlays() {
  return (
    <>
      <PickerHost />
      <PhotoSheetHost />
      <ToastHost />
    </>
  );
}
