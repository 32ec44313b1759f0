/*
 * Checks `lazyScreen` under react-dom, where how soon the loaded screen replaces the placeholder
 * matters as well as that it does. The first test renders into its own root on the real clock,
 * without `act`, and measures the delay. The other holds the timers and takes a failed load
 * through the error boundary and its retry. Both settle the load by hand through `controlledLoad`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { NETWORK_MESSAGE } from '../messages';
import { lazyScreen } from './lazyScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

function About({ note }: { note: string }) {
  return <Text>{`about ${note}`}</Text>;
}

/** A load that resolves only when the test says so. */
function controlledLoad() {
  let deliver!: (module: { About: typeof About }) => void;
  let refuse!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{ About: typeof About }>((resolve, reject) => {
        deliver = resolve;
        refuse = reject;
      }),
  );
  return { load, deliver: () => deliver({ About }), refuse: (e: Error) => refuse(e) };
}

/** Resolves once `done` holds, looking every few milliseconds of the real clock. */
async function until(done: () => boolean, timeoutMs = 2_000): Promise<void> {
  const started = performance.now();
  while (!done()) {
    // Needs real timers: with fake ones the pause below would not end by itself, and this check
    // would not be reached again.
    if (performance.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** React's hold on content revealed behind a fallback that showed a moment ago. */
const FALLBACK_HOLD_MS = 300;

describe('a lazy screen in the browser', () => {
  it('draws as soon as its code arrives, not held behind the placeholder', async () => {
    // As in the page: React's own scheduler, with no act() to hurry it.
    const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
    // Turned off, React does not expect `act` around updates; the old value goes back in `finally`
    // for the tests that follow.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      const { load, deliver } = controlledLoad();
      const Screen = lazyScreen(load, 'About');
      root.render(<Screen note="now" />);
      // `root.render` only schedules the work, so the placeholder's element has to be waited for;
      // it has no text, which tells it from the screen.
      await until(() => container.firstElementChild !== null);
      expect(container.textContent).toBe('');
      expect(load).toHaveBeenCalledTimes(1);
      const arrived = performance.now();
      deliver();
      await until(() => container.textContent === 'about now');
      // The limit is 150 ms, so a screen held back for about 300 ms would miss it.
      expect(performance.now() - arrived).toBeLessThan(FALLBACK_HOLD_MS / 2);
    } finally {
      root.unmount();
      container.remove();
      globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  describe('with the clock held', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows a failed load as a network failure, and its retry fetches the code again', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const { load, deliver, refuse } = controlledLoad();
        const Screen = lazyScreen(load, 'About');
        render(
          <ScreenErrorBoundary>
            <Screen note="again" />
          </ScreenErrorBoundary>,
        );
        await act(async () => refuse(new Error('Loading chunk 7 failed.')));
        expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
        fireEvent.click(screen.getByTestId('screen.failed.retry'));
        // The click mounts a fresh screen, whose first render calls `load`, so the count is 2
        // before the second promise settles.
        expect(load).toHaveBeenCalledTimes(2);
        await act(async () => deliver());
        expect(screen.getByText('about again')).toBeTruthy();
      } finally {
        errors.mockRestore();
      }
    });
  });
});
