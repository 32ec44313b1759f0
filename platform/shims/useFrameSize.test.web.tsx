/*
 * Draws small reader components under the provider and feeds it sizes through a fake
 * ResizeObserver, then compares what the readers saw on each draw. A report passes from the
 * observer's callback through the box's layout check to the provider's stored frame, and from
 * there to the subscribed readers. The `laidOut` flag decides whether the box counts as being in
 * the page.
 */
import React, { act } from 'react';
import { pageRootForEachTest } from '../pageRoot.testkit';
import { FrameSizeProvider, THROTTLE_MS, useFrameSize, type Frame } from './useFrameSize.web';

/** The browser's observer, driven by the test: `report` is what it says after a layout. */
const observers: { callback: ResizeObserverCallback; element?: Element }[] = [];
function report(width: number, height: number) {
  for (const o of observers) {
    // An observer that has disconnected has no element and hears nothing more.
    if (!o.element) continue;
    const entry = { target: o.element, contentRect: { width, height } } as ResizeObserverEntry;
    act(() => o.callback([entry], {} as ResizeObserver));
  }
}

const page = pageRootForEachTest();
/** Whether the frame's box is laid out, as the page would say through its client rects. */
let laidOut: boolean;
beforeEach(() => {
  observers.length = 0;
  laidOut = true;
  // Has to be in place before a test draws, because the provider looks for ResizeObserver when its
  // box mounts.
  globalThis.ResizeObserver = class {
    private readonly entry: (typeof observers)[number];
    constructor(callback: ResizeObserverCallback) {
      this.entry = { callback };
      observers.push(this.entry);
    }
    observe(element: Element) {
      this.entry.element = element;
    }
    unobserve() {}
    disconnect() {
      this.entry.element = undefined;
    }
  } as unknown as typeof ResizeObserver;
  // The provider ignores a report when the box has no client rects, so the fake must return one
  // for sizes to get through.
  jest
    .spyOn(Element.prototype, 'getClientRects')
    .mockImplementation(() => (laidOut ? [{}] : []) as unknown as DOMRectList);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const WINDOW: Frame = { width: 390, height: 844 };

function draw(readers: React.ReactNode) {
  act(() => page.root.render(<FrameSizeProvider initialFrame={WINDOW} render={() => readers} />));
}

test('starts at the frame it is given, and reads nothing of the page in the commit', () => {
  const rect = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  const seen: Frame[] = [];
  function Reader() {
    seen.push(useFrameSize((f) => f));
    return null;
  }
  draw(<Reader />);
  expect(seen).toEqual([WINDOW]);
  expect(rect).not.toHaveBeenCalled();
  expect(Element.prototype.getClientRects).not.toHaveBeenCalled();
});

test('a new size reaches the readers; a frame out of the page keeps its size', () => {
  const widths: number[] = [];
  function Reader() {
    widths.push(useFrameSize((f) => f.width));
    return null;
  }
  draw(<Reader />);
  report(390, 844); // the size it already had: nothing is drawn again
  report(480, 844);
  expect(widths).toEqual([390, 480]);
  // Set aside (out of the page) the box reports 0×0, and back in, its size again.
  laidOut = false;
  // With no client rects this 0×0 is dropped, so the 480×844 that follows equals the stored frame
  // and causes no draw.
  report(0, 0);
  laidOut = true;
  report(480, 844);
  expect(widths).toEqual([390, 480]);
  // Here the box still has its rects but is no longer connected, which is the other reason to drop
  // a report.
  page.host.remove();
  report(0, 0);
  expect(widths).toEqual([390, 480]);
});

test('a reader whose part of the frame is unchanged is not drawn again', () => {
  let draws = 0;
  function Reader() {
    draws += 1;
    // Both 390 and 480 give false, so the reader's value is the same and React skips the draw.
    useFrameSize((f) => f.width > 600);
    return null;
  }
  draw(<Reader />);
  report(480, 800);
  expect(draws).toBe(1);
});

test('a throttled reader hears at once, then at most once per pause while the size changes', () => {
  jest.useFakeTimers();
  const heights: number[] = [];
  function Reader() {
    heights.push(useFrameSize((f) => f, true).height);
    return null;
  }
  draw(<Reader />);
  report(390, 700);
  report(390, 600);
  report(390, 500);
  // 700 is passed on at once and starts the pause; 600 and 500 fall inside it and only mark that
  // something was missed.
  expect(heights).toEqual([844, 700]);
  act(() => jest.advanceTimersByTime(THROTTLE_MS));
  // The end of the pause reads the current frame, so 500 arrives and 600 is never seen.
  expect(heights).toEqual([844, 700, 500]);
  act(() => jest.advanceTimersByTime(THROTTLE_MS * 3));
  expect(heights).toEqual([844, 700, 500]);
});

test('is read only inside a provider', () => {
  function Reader() {
    useFrameSize((f) => f.width);
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => act(() => page.root.render(<Reader />))).toThrow(
    'useFrameSize must be used within a FrameSizeProvider',
  );
});
