import React, { Suspense, lazy, type ComponentType } from 'react';

/**
 * A component whose code loads the first time it is drawn (showing nothing until then), for parts
 * of dependencies that the web build carries but the first page never draws. A `ref` passes
 * through with the other props.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Real = lazy(load);
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Real {...(props as React.JSX.IntrinsicAttributes & P)} />
      </Suspense>
    );
  };
}
