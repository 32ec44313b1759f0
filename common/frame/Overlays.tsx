import React, { Suspense, lazy, useEffect, useState } from 'react';
import { loadPickerHost } from '../pickers/hostModule';
import { PhotoSheetHost } from '../../platform/photoPicker';
import { ToastHost } from './ToastHost';

const PickerHost = lazy(() => loadPickerHost().then((m) => ({ default: m.PickerHost })));

/**
 * The picker host, mounted once the first page is drawn. A picker opened before that is still
 * shown: the host draws the controller's open picker when it mounts.
 */
function LaterPickerHost() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const host = globalThis as {
      requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
      cancelIdleCallback?: (id: number) => void;
    };
    const mount = () => setMounted(true);
    if (host.requestIdleCallback && host.cancelIdleCallback) {
      const id = host.requestIdleCallback(mount, { timeout: 1000 });
      return () => host.cancelIdleCallback?.(id);
    }
    const timer = setTimeout(mount, 200);
    return () => clearTimeout(timer);
  }, []);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <PickerHost />
    </Suspense>
  );
}

/** What the app draws above every screen; `App.tsx` passes it to `AppRoot` as `overlays`. */
export function Overlays() {
  return (
    <>
      <LaterPickerHost />
      <PhotoSheetHost />
      <ToastHost />
    </>
  );
}
