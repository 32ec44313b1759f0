import type { ReactNode } from 'react';

/** On phones a screen under the top card stays as the navigator keeps it. */
export function DetachWhenBlurred({ children }: { children: ReactNode }) {
  return children;
}
