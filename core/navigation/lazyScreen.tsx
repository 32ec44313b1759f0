import React, { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { AppConfig } from '../AppConfig';

/* eslint-disable @typescript-eslint/no-explicit-any -- each screen declares its own props */
type AnyScreen = ComponentType<any>;

/**
 * A screen whose code loads the first time its route opens, so screens a visit may never reach do
 * not weigh on the first page. While it loads the card shows the page background. A load that
 * fails (the network was down) is forgotten, so the next open, or a retry, loads it again.
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): AnyScreen {
  const makeLazy = () =>
    React.lazy(() =>
      load().then(
        (module) => ({ default: module[exportName] as AnyScreen }),
        (error: unknown) => {
          Lazy = makeLazy();
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  function LazyScreen(props: any) {
    return (
      <Suspense
        fallback={<View style={{ flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR }} />}
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}
/* eslint-enable @typescript-eslint/no-explicit-any */
