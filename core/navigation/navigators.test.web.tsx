/*
 * Drives the web `Navigators` from signed-out starts, with the navigators' code arriving or
 * failing on cue. `start` sets the address before it renders, because the first render decides
 * from the path whether the sign-in screen is drawn ahead of the stack. From then on
 * `navigationRef.isReady()` tells which side is in charge: false while the first screen stands
 * alone, true once the stack's container has taken over. Each test makes its own source, so code
 * loaded in one does not count as loaded in the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Login } from '../../screens/account/Login';
import * as appNavigatorCode from './AppNavigator';
import { appNavigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { Navigators, navigatorSource, type NavigatorSource } from './navigators.web';
import { QUIET_MS } from './quiet';
import type { ScreenRegistry } from './screens';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const registry: ScreenRegistry = {
  routes: {
    Login,
    Register: () => (
      <Pressable accessibilityRole="button" onPress={() => appNavigation.goBack()}>
        <Text>back from register</Text>
      </Pressable>
    ),
  },
};

/**
 * Given up front, since `SafeAreaProvider` draws its children only once it has metrics and jsdom
 * measures nothing.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const typeAKey = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }));
/**
 * Looked up anew at each call, because the move into the stack replaces the field's element.
 */
const accountField = () => screen.getByPlaceholderText('手机号码或用户ID') as HTMLInputElement;

/** The navigators' code, arriving when the test says. */
function heldCode(): NavigatorSource & { arrive(): Promise<void> } {
  let arrive: () => void = () => {};
  const here = new Promise<void>((resolve) => (arrive = resolve));
  const source = navigatorSource(() => here.then(() => appNavigatorCode));
  return {
    ...source,
    arrive: () =>
      act(async () => {
        arrive();
        // Joins the load under way, or starts it, so `ifLoaded()` has the code by the time
        // `arrive()` returns.
        await source.load();
      }),
  };
}

function start(path: string, source: NavigatorSource, onUnreachable?: () => void) {
  window.history.replaceState(null, '', path);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Navigators
        stack="RootLogin"
        registry={registry}
        source={source}
        onUnreachable={onUnreachable}
      />
    </SafeAreaProvider>,
  );
}

describe('the sign-in screen drawn before the navigators’ code', () => {
  it.each(['/', '/login'])(
    'at %s draws at once, then moves into the stack keeping the text, the caret and the focus',
    async (path) => {
      const code = heldCode();
      start(path, code);
      // Nothing of the navigators yet, and the sign-in form takes typing.
      expect(navigationRef.isReady()).toBe(false);
      expect(document.title).toBe('登录');
      // Opened, the screen's heading takes the focus first; then the person taps into the field.
      await waitFor(() =>
        expect(document.activeElement?.getAttribute('data-testid')).toBe('screen.heading'),
      );
      const first = accountField();
      first.focus();
      typeAKey();
      fireEvent.change(first, { target: { value: '1380013' } });
      // Position 3 of 7 characters: a caret that merely landed at the start or the end would not
      // pass below.
      first.setSelectionRange(3, 3);

      await code.arrive();
      // Still typing: the screen stays as it is.
      for (let i = 0; i < 3; i++) {
        // Three waits of half `QUIET_MS` add up to 1.5 times the quiet span, but the key after
        // each one keeps a single stretch too short for the move.
        await sleep(QUIET_MS / 2);
        typeAKey();
      }
      expect(navigationRef.isReady()).toBe(false);
      expect(accountField()).toBe(first);

      await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4 * QUIET_MS });
      const moved = accountField();
      // A different element shows that the screen was mounted anew in the stack, so the value and
      // caret checked next were carried over.
      expect(moved).not.toBe(first);
      expect(moved.value).toBe('1380013');
      expect(document.activeElement).toBe(moved);
      expect([moved.selectionStart, moved.selectionEnd]).toEqual([3, 3]);
      expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
      // The move is not an opening: the heading does not take the focus a frame later.
      await sleep(50);
      expect(document.activeElement).toBe(moved);
    },
  );

  it('waits while a press is held down', async () => {
    const code = heldCode();
    start('/', code);
    await code.arrive();
    window.dispatchEvent(new Event('pointerdown'));
    // No event comes for three quiet spans, so silence alone does not bring the move while the
    // press lasts.
    await sleep(QUIET_MS * 3);
    expect(navigationRef.isReady()).toBe(false);
    window.dispatchEvent(new Event('pointerup'));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4 * QUIET_MS });
  });

  it('opens another screen pressed before the code is here, and comes back to what was typed', async () => {
    const code = heldCode();
    start('/', code);
    fireEvent.change(accountField(), { target: { value: '13800' } });
    fireEvent.click(screen.getByText('免费注册'));
    expect(navigationRef.isReady()).toBe(false);

    // The press had already stored its target and asked for the code; its load shares this
    // promise, so the move does not wait for a quiet page.
    await code.arrive();
    expect(await screen.findByText('back from register')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');

    fireEvent.click(screen.getByText('back from register'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    expect(accountField().value).toBe('13800');
  });

  it('says so when a press finds the network down, and a later press goes through', async () => {
    let reachable = false;
    // Read at each fetch. The source forgets a rejected load, so the second press fetches again
    // and succeeds.
    const source = navigatorSource(() =>
      reachable ? Promise.resolve(appNavigatorCode) : Promise.reject(new Error('Failed to fetch')),
    );
    const unreachable = jest.fn();
    start('/', source, unreachable);
    fireEvent.click(screen.getByText('免费注册'));
    // The fetch made in the background swallows its failure; the one call counted here comes from
    // the press.
    await waitFor(() => expect(unreachable).toHaveBeenCalledTimes(1));
    expect(navigationRef.isReady()).toBe(false);
    expect(accountField()).toBeTruthy();

    reachable = true;
    fireEvent.click(screen.getByText('免费注册'));
    expect(await screen.findByText('back from register')).toBeTruthy();
    expect(unreachable).toHaveBeenCalledTimes(1);
  });

  it('leaves every other address to the stack, which it loads at once', async () => {
    const code = heldCode();
    // Not the sign-in address, so `Navigators` starts as already moved and shows a blank white
    // view until the code comes.
    start('/register', code);
    expect(screen.queryByPlaceholderText('手机号码或用户ID')).toBeNull();
    await code.arrive();
    expect(await screen.findByText('back from register')).toBeTruthy();
  });
});
