import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { WebPage } from './WebPage';

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// What a script inside the frame can reach is a browser's matter: e2e/websurface.spec.ts runs the
// lucky-draw page in Chromium and tries.
describe('the browser frame', () => {
  it.each([
    ['the lottery: sandboxed', true, true],
    ['the rules, which may be a PDF a sandboxed frame would not draw: not sandboxed', false, false],
  ])('%s, and never a referrer', (_name, isolated, sandboxed) => {
    act(() =>
      root.render(
        <WebPage
          uri="https://svc.example/p?token=t"
          scalesPageToFit
          isolated={isolated}
          title="页"
        />,
      ),
    );
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://svc.example/p?token=t');
    expect(frame?.getAttribute('title')).toBe('页');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame?.hasAttribute('sandbox')).toBe(sandboxed);
  });
});
