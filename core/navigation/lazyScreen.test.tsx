/*
 * Runs `lazyScreen` and `preloadScreens` under the native renderer with loads that settle when a
 * test decides. `controlledLoad` gives a counting mock loader and the handles that settle its
 * promise, so a test can put preload, render, unmount and arrival in the order it needs and then
 * count the fetches. Loaded code is kept in the closure of one `lazyScreen` call, so each test
 * builds its own screen and starts with nothing loaded. The preloading test passes its own
 * readiness wait, which logs into the same list as the loaders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppConfig } from '../AppConfig';
import { NETWORK_MESSAGE } from '../messages';
import { lazyScreen, preloadScreens, SCREENS_PER_MOMENT } from './lazyScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

function About({ note }: { note?: string }) {
  return <Text>{note === undefined ? 'about' : `about ${note}`}</Text>;
}

const PLACEHOLDER = {
  type: 'View',
  props: { style: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR } },
};

/** A load that resolves only when the test says so. */
function controlledLoad() {
  // Assigned inside the promise's executor, which runs during `load()`: settling before the first
  // load would call undefined.
  let deliver!: (module: { About: typeof About }) => void;
  let refuse!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{ About: typeof About }>((resolve, reject) => {
        deliver = resolve;
        refuse = reject;
      }),
  );
  // The wrappers read the variables when called. After a retry they therefore settle the newest
  // promise, not the one that already failed.
  return { load, deliver: () => deliver({ About }), refuse: (e: Error) => refuse(e) };
}

describe('lazy screens', () => {
  it('a preloaded screen draws in its first frame, without the placeholder', async () => {
    const { load, deliver } = controlledLoad();
    const Screen = lazyScreen(load, 'About');
    const preloading = Screen.preload();
    deliver();
    await preloading;
    // The first render already holds the screen: no frame shows the page background.
    await render(<Screen />);
    expect(screen.getByText('about')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an open during the preload shares its fetch', async () => {
    const { load, deliver } = controlledLoad();
    const Screen = lazyScreen(load, 'About');
    // Still pending when the screen renders, so the render finds this promise in `loading` and
    // waits on it instead of calling `load` again.
    void Screen.preload();
    await render(<Screen />);
    expect(screen.queryByText('about')).toBeNull();
    await act(async () => deliver());
    expect(await screen.findByText('about')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails is quiet, and the open fetches again', async () => {
    const { load, refuse } = controlledLoad();
    const Screen = lazyScreen(load, 'About');
    const preloading = Screen.preload();
    refuse(new Error('Loading chunk failed'));
    await expect(preloading).resolves.toBeUndefined();
    // The queued result serves the render's call; the preload's call already took the controlled
    // promise that was refused.
    load.mockImplementationOnce(() => Promise.resolve({ About }));
    await render(<Screen />);
    expect(await screen.findByText('about')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a first open before the code is here', () => {
    // With fake timers a delay would never run out by itself, so a screen that appears here needed
    // no timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the page background, then the screen as soon as its code arrives, with its props', async () => {
      const { load, deliver } = controlledLoad();
      const Screen = lazyScreen(load, 'About');
      await render(<Screen note="from the route" />);
      expect(screen.toJSON()).toMatchObject(PLACEHOLDER);
      expect(Screen.isLoaded()).toBe(false);
      // No clock moves: the screen is not held back behind the placeholder for a while.
      await act(async () => deliver());
      expect(screen.getByText('about from the route')).toBeTruthy();
      expect(Screen.isLoaded()).toBe(true);
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a failed load reaches the error boundary, and its retry loads again', async () => {
      // React reports errors caught by a boundary on the console; the spy keeps that expected
      // output quiet and is restored even when an assertion fails.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const { load, refuse, deliver } = controlledLoad();
        const Screen = lazyScreen(load, 'About');
        await render(
          <ScreenErrorBoundary>
            <Screen />
          </ScreenErrorBoundary>,
        );
        await act(async () => refuse(new Error('Loading chunk 12 failed.')));
        expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
        expect(Screen.isLoaded()).toBe(false);

        await fireEvent.press(screen.getByTestId('screen.failed.retry'));
        // The failure cleared `loading`, so the freshly mounted screen calls `load` again in its
        // first render.
        expect(load).toHaveBeenCalledTimes(2);
        expect(screen.toJSON()).toMatchObject(PLACEHOLDER);
        await act(async () => deliver());
        expect(screen.getByText('about')).toBeTruthy();
        expect(screen.queryByText(NETWORK_MESSAGE)).toBeNull();
      } finally {
        errors.mockRestore();
      }
    });

    // Columns are the outcome, the loads after two opens, and the text the second open draws at
    // once. Code that arrives is kept though its screen has gone, giving 1 load; a failure is
    // forgotten, giving 2 loads and the placeholder again.
    it.each([
      ['arrives', 1, 'about'],
      ['fails', 2, null],
    ] as const)(
      'a screen closed while its code loads is left alone when the code %s; the next open loads %i time(s) in all',
      async (outcome, loads, drawnAtOnce) => {
        const errors = jest.spyOn(console, 'error');
        try {
          const { load, deliver, refuse } = controlledLoad();
          const Screen = lazyScreen(load, 'About');
          const first = await render(<Screen />);
          // The effect's cleanup clears `live`, so neither outcome sets state on the closed
          // screen.
          await first.unmount();
          await act(async () =>
            outcome === 'arrives' ? deliver() : refuse(new Error('Failed to fetch')),
          );
          expect(errors).not.toHaveBeenCalled();
          await render(<Screen />);
          expect(load).toHaveBeenCalledTimes(loads);
          if (drawnAtOnce) expect(screen.getByText(drawnAtOnce)).toBeTruthy();
          else expect(screen.toJSON()).toMatchObject(PLACEHOLDER);
        } finally {
          errors.mockRestore();
        }
      },
    );
  });

  it('preloads lazy screens in order, a few per idle moment, skipping the others and those here', async () => {
    const order: string[] = [];
    const lazyOne = (name: string) =>
      lazyScreen(() => {
        order.push(name);
        return Promise.resolve({ About });
      }, 'About');
    const here = lazyOne('here');
    await here.preload();
    order.length = 0;
    const screens = [lazyOne('home'), About, undefined, lazyOne('drawer'), here];
    // Without `About` and undefined, seven lazy screens remain. The batches are home, drawer,
    // here, then mine, about, notice, then rules; `here` is loaded already, so it takes a place in
    // the first batch but is not fetched.
    screens.push(lazyOne('mine'), lazyOne('about'), lazyOne('notice'), lazyOne('rules'));
    await preloadScreens(screens, async () => {
      order.push('idle');
    });
    expect(SCREENS_PER_MOMENT).toBe(3);
    expect(order).toEqual([
      'idle',
      'home',
      'drawer',
      'idle',
      'mine',
      'about',
      'notice',
      'idle',
      'rules',
    ]);
  });
});
