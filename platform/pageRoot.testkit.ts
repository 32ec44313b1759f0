import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * A React root in the page for a browser test: a fresh one before each test, unmounted and out of
 * the page after it. Read `host` and `root` inside the tests, not where this is called.
 */
export function pageRootForEachTest(): { readonly host: HTMLDivElement; readonly root: Root } {
  const page = {} as { host: HTMLDivElement; root: Root };
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    page.host = document.createElement('div');
    document.body.appendChild(page.host);
    page.root = createRoot(page.host);
  });
  afterEach(() => {
    act(() => page.root.unmount());
    page.host.remove();
  });
  return page;
}
