import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen, preloadScreens, SCREENS_PER_MOMENT } from './lazyScreen';

function About() {
  return <Text>about</Text>;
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
    load.mockImplementationOnce(() => Promise.resolve({ About }));
    await render(<Screen />);
    expect(await screen.findByText('about')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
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
