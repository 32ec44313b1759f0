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

describe('the browser frame', () => {
  it.each([
    ['the lottery: sandboxed, without same-origin', true, 'allow-scripts allow-forms allow-popups'],
    ['the rules, which may be a PDF: not sandboxed', false, null],
  ])('%s, and never a referrer', (_name, isolated, sandbox) => {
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
    expect(frame?.getAttribute('sandbox')).toBe(sandbox);
  });
});
