import React, { act } from 'react';
import { pageRootForEachTest } from './pageRoot.testkit';
import { WebPage } from './WebPage';

const page = pageRootForEachTest();

// What a script inside the frame can reach is a browser's matter: e2e/websurface.spec.ts runs the
// lucky-draw page in Chromium and tries.
describe('the browser frame', () => {
  it.each([
    ['the lottery: sandboxed', true, true],
    ['the rules, which may be a PDF a sandboxed frame would not draw: not sandboxed', false, false],
  ])('%s, and never a referrer', (_name, isolated, sandboxed) => {
    act(() =>
      page.root.render(
        <WebPage
          uri="https://svc.example/p?token=t"
          scalesPageToFit
          isolated={isolated}
          title="页"
        />,
      ),
    );
    const frame = page.host.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://svc.example/p?token=t');
    expect(frame?.getAttribute('title')).toBe('页');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame?.hasAttribute('sandbox')).toBe(sandboxed);
  });
});
