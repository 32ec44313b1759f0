/*
 * Renders the card into a real page root with the body's size faked, and checks when that size is
 * read and which of two layouts the card takes. Fake timers hold back the check after the paint,
 * so a test can look at the card both before and after it.
 */
import React, { act } from 'react';
import { pageRootForEachTest } from '../pageRoot.testkit';
import { CardContent } from './CardContent.web';

/** The page's size as the card reads it; every read is counted. */
let reads: number;
const page = { width: 390, height: 844 };

const view = pageRootForEachTest();
beforeEach(() => {
  jest.useFakeTimers();
  reads = 0;
  // Only the width read counts: the card reads width and height together, so one count stands for
  // one check.
  jest.spyOn(document.body, 'clientWidth', 'get').mockImplementation(() => (reads++, page.width));
  jest.spyOn(document.body, 'clientHeight', 'get').mockImplementation(() => page.height);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The card's own layout as the page computes it. */
const cardStyle = () => {
  const card = view.host.querySelector('[data-testid="card"]');
  if (!card) throw new Error('no card');
  const { minHeight, flexGrow, overflow, overflowY } = getComputedStyle(card);
  // Reduces the computed style to the shape of one of the card's two styles, so that toEqual
  // compares it whole.
  return minHeight === '100%'
    ? { minHeight }
    : { flex: Number(flexGrow), overflow: overflow || overflowY };
};

describe("the stack's card content on the web", () => {
  it.each([
    ['fills the page', { width: 390, height: 844 }, true, { minHeight: '100%' }],
    [
      'is narrower than the page',
      { width: 320, height: 844 },
      true,
      { flex: 1, overflow: 'hidden' },
    ],
    [
      'fills it, with the page overflow off',
      { width: 390, height: 844 },
      false,
      { flex: 1, overflow: 'hidden' },
    ],
  ])(
    'reads the page only after the first frame is painted, then lays out as a card that %s',
    (_case, layout, enabled, after) => {
      act(() => view.root.render(<CardContent testID="card" enabled={enabled} layout={layout} />));
      // Laid down as a card, without reading the page's size in that commit.
      expect(reads).toBe(0);
      expect(cardStyle()).toEqual({ flex: 1, overflow: 'hidden' });
      // Runs the animation frame and then the timeout it sets; act lets the resulting state change
      // reach the page.
      act(() => jest.runAllTimers());
      expect(reads).toBe(1);
      // A layout 320 wide differs from the body's 390, so the card style stays; with `enabled` off
      // it stays even though the sizes match.
      expect(cardStyle()).toEqual(after);
    },
  );

  it('is drawn as the page from the first commit when the window says it fills it, and stays so', () => {
    const window0 = { width: window.innerWidth, height: window.innerHeight };
    // Must come before the render, since the first draw takes its answer from the window's size.
    Object.assign(window, { innerWidth: page.width, innerHeight: page.height });
    try {
      act(() => view.root.render(<CardContent testID="card" enabled layout={page} />));
      expect(reads).toBe(0);
      expect(cardStyle()).toEqual({ minHeight: '100%' });
      act(() => jest.runAllTimers());
      expect(cardStyle()).toEqual({ minHeight: '100%' });
    } finally {
      Object.assign(window, { innerWidth: window0.width, innerHeight: window0.height });
    }
  });

  it('reads nothing once it has left before the frame was painted', () => {
    act(() => view.root.render(<CardContent testID="card" enabled layout={page} />));
    // Leaving runs the effect's cleanup, which cancels the pending frame before it can read the
    // body.
    act(() => view.root.render(<></>));
    act(() => jest.runAllTimers());
    expect(reads).toBe(0);
  });
});
