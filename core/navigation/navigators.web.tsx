import React, {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  appNavigation,
  setFirstScreenNavigation,
  type NavigateArgs,
  type Navigation,
} from './Navigation';
import { nextTask } from '../../platform/nextTask';
import { idle, isLazyScreen } from './lazyScreen';
import { prepareMainFrame } from './mainFrameAhead';
import { MainFrameScreen } from './mainFrameCode';
import { whenQuiet } from './quiet';
import { ScreenContext, type ScreenNavigation } from './screenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { createScreenMove, ScreenMoveContext } from './screenMove';
import type { ScreenRegistry } from './screens';
import type { StackName } from './routes';
import { documentTitleOf } from './titles';

export type NavigatorCode = typeof import('./AppNavigator');

/** Where the navigators' code comes from, and whether it is here yet. */
export interface NavigatorSource {
  /** Never settles twice for one load; a failed load is tried again on the next call. */
  load(): Promise<NavigatorCode>;
  ifLoaded(): NavigatorCode | undefined;
  /**
   * Fetches and runs the code in parts, each after `between` (by default an idle moment, while
   * nothing waits for it).
   */
  warm?(between?: () => Promise<void>): Promise<void>;
}

/** A source that loads once and forgets a failed load, so that the next need loads it again. */
export function navigatorSource(fetchCode: () => Promise<NavigatorCode>): NavigatorSource {
  let loaded: NavigatorCode | undefined;
  let loading: Promise<NavigatorCode> | undefined;
  return {
    load() {
      loading ??= fetchCode().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    ifLoaded: () => loaded,
  };
}

/** The stack's packages, each after those it builds on. */
const NAVIGATION_PACKAGES = [
  () => import('@react-navigation/routers'),
  () => import('@react-navigation/core'),
  () => import('@react-navigation/native'),
  () => import('@react-navigation/elements'),
  () => import('@react-navigation/stack'),
  // Then those of the main frame, which the sign-in screen draws ahead.
  () => import('@react-navigation/bottom-tabs'),
  () => import('@react-navigation/drawer'),
];

let arrived: () => void = () => undefined;
const navigatorsArrived = new Promise<void>((resolve) => (arrived = resolve));

/**
 * Settles once the navigators' code is here (or could not be fetched): code fetched ahead for
 * later screens waits for it, since it would otherwise start all of the navigation packages in one
 * go, in one long task.
 */
export function navigatorsHere(): Promise<void> {
  return navigatorsArrived;
}

/**
 * In the browser the navigators' code (the container, the stack and their routers) comes after
 * the first page.
 */
const appNavigators: NavigatorSource = {
  ...navigatorSource(() =>
    import('./AppNavigator').then(
      (code) => {
        arrived();
        return code;
      },
      (error: unknown) => {
        arrived();
        throw error;
      },
    ),
  ),
  // Behind the sign-in screen the packages start one by one, each in a task of its own when the
  // page is idle, so that none holds the page up for long; they are all here before a person who
  // starts typing at once has reached the button.
  async warm(between = idle) {
    for (const step of NAVIGATION_PACKAGES) {
      await between();
      await step();
    }
    await between();
  },
};

/** A signed-out start at the sign-in screen's own address, which the stack would open at sign-in. */
export function startsAtSignIn(stack: StackName): boolean {
  if (stack !== 'RootLogin' || typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === '/login';
}

/** Where the focus was in the first screen, found again in its new view by its test id. */
interface FocusPlace {
  testId: string;
  start: number | null;
  end: number | null;
}

function focusPlaceIn(root: Element | null): FocusPlace | undefined {
  const active = document.activeElement;
  if (!root || !(active instanceof HTMLElement) || !root.contains(active)) return undefined;
  const testId = active.dataset.testid;
  if (!testId) return undefined;
  const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  return {
    testId,
    start: field ? active.selectionStart : null,
    end: field ? active.selectionEnd : null,
  };
}

function focusAgain(place: FocusPlace): boolean {
  const target = [...document.querySelectorAll('[data-testid]')].find(
    (el) => el instanceof HTMLElement && el.dataset.testid === place.testId,
  );
  if (!(target instanceof HTMLElement)) return false;
  target.focus({ preventScroll: true });
  if (
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) &&
    place.start !== null &&
    place.end !== null
  ) {
    try {
      target.setSelectionRange(place.start, place.end);
    } catch {
      // A field kind without a caret (none in the sign-in form) keeps the browser's own.
    }
  }
  return true;
}

/** Whether the person is in the middle of something a redraw must not cut: a press, a composition. */
function busyHands(): { busy(): boolean; stop(): void } {
  let pressing = false;
  let composing = false;
  const on: [string, () => void][] = [
    ['pointerdown', () => (pressing = true)],
    ['pointerup', () => (pressing = false)],
    ['pointercancel', () => (pressing = false)],
    ['compositionstart', () => (composing = true)],
    ['compositionend', () => (composing = false)],
  ];
  for (const [type, fn] of on) window.addEventListener(type, fn, { capture: true, passive: true });
  return {
    busy: () => pressing || composing,
    stop: () => {
      for (const [type, fn] of on) window.removeEventListener(type, fn, { capture: true });
    },
  };
}

/**
 * The stack of screens. A signed-out start at the sign-in address draws the sign-in screen at once,
 * without waiting for the navigators' code; once that code is here and the person leaves the page
 * alone (or at their first move to another screen), the screen moves into the stack, keeping what
 * was typed and where the focus was. Any other start waits for the code, which it fetches at once.
 */
export function Navigators({
  stack,
  registry,
  source = appNavigators,
  onUnreachable,
}: {
  stack: StackName;
  registry: ScreenRegistry;
  source?: NavigatorSource;
  /** A move to another screen needed the navigators' code, and the network could not bring it. */
  onUnreachable?: () => void;
}) {
  const [code, setCode] = useState<NavigatorCode | undefined>(source.ifLoaded);
  const [drawnFirst] = useState(() => !source.ifLoaded() && startsAtSignIn(stack));
  const [moved, setMoved] = useState(!drawnFirst);
  const wish = useRef<NavigateArgs | undefined>(undefined);
  const focusPlace = useRef<FocusPlace | undefined>(undefined);
  const [move] = useState(createScreenMove);

  // The code: at once when nothing can be drawn without it, after the first frame otherwise. A
  // signed-in start also fetches the main frame's and Home's code side by side with it, and draws
  // once all three are here: its first frame is Home, not the tab bar around a blank panel.
  useEffect(() => {
    if (code) return;
    let live = true;
    // A signed-in start runs one part of the code per task: the navigation packages one by one,
    // then the stack's own code, then the main frame's and Home's, each of which would otherwise run
    // every package it builds on in the one task that brings it. The page has asked for all of those
    // files at once, so taking them in turn costs no round trips; any other start fetches the
    // stack's code in one go.
    const get = () =>
      void (
        stack === 'RootTabs' ? (source.warm?.(nextTask) ?? Promise.resolve()) : Promise.resolve()
      )
        .then(() => source.load())
        .then(async (c) => {
          if (stack === 'RootTabs') {
            await nextTask();
            await MainFrameScreen.preload();
            await nextTask();
            if (isLazyScreen(registry.Home)) await registry.Home.preload();
          }
          return c;
        })
        .then(
          // Drawn as a transition: the first screen's render yields to the browser every few
          // milliseconds instead of holding the page in one long task.
          (c) => live && React.startTransition(() => setCode(c)),
          () => undefined,
        );
    if (!drawnFirst) {
      get();
      const again = () => get();
      window.addEventListener('online', again);
      return () => {
        live = false;
        window.removeEventListener('online', again);
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The main frame's code comes with the stack's: the sign-in screen draws it ahead as soon as it
    // has moved.
    const warmThenGet = () =>
      void (source.warm?.() ?? Promise.resolve())
        .then(get, get)
        .then(() => live && prepareMainFrame());
    const frame = requestAnimationFrame(() => (timer = setTimeout(warmThenGet, 0)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [code, drawnFirst, source, stack, registry]);

  const moveNow = useMemo(
    () => () => {
      if (!source.ifLoaded()) return false;
      move.run();
      setMoved(true);
      return true;
    },
    [move, source],
  );

  // The first screen's navigation: a move to another screen brings the stack in, then goes on.
  const firstNavigation = useMemo<Navigation>(
    () => ({
      navigate: ((...args: NavigateArgs) => {
        wish.current = args;
        if (moveNow()) return;
        void source.load().then(moveNow, () => {
          // Unreachable now: the person is told, and the press does not come back to life later.
          if (wish.current !== args) return;
          wish.current = undefined;
          onUnreachable?.();
        });
      }) as Navigation['navigate'],
      // Nothing is under the sign-in screen, and it is the screen a reset leads to.
      goBack: () => undefined,
      resetToLogin: () => undefined,
      openDrawer: () => undefined,
      closeDrawer: () => undefined,
    }),
    [moveNow, source, onUnreachable],
  );

  useLayoutEffect(() => {
    if (moved) return;
    setFirstScreenNavigation(firstNavigation);
  }, [moved, firstNavigation]);

  // Once the code is here, the move waits for a quiet page and free hands.
  useEffect(() => {
    if (moved || !code) return;
    const hands = busyHands();
    let stop = () => {};
    const wait = () => {
      stop = whenQuiet(() => {
        if (hands.busy()) wait();
        else React.startTransition(() => void moveNow());
      });
    };
    wait();
    return () => {
      stop();
      hands.stop();
    };
  }, [moved, code, moveNow]);

  const onReady = useMemo(
    () => () => {
      setFirstScreenNavigation(undefined);
      if (focusPlace.current && focusAgain(focusPlace.current)) focusPlace.current = undefined;
      const args = wish.current;
      wish.current = undefined;
      // Once the container has written its first history entry (its own effects, run beside this
      // call): a move made before that would take the place of the sign-in's entry.
      if (args)
        setTimeout(() => (appNavigation.navigate as (...a: NavigateArgs) => void)(...args), 0);
    },
    [],
  );

  useLayoutEffect(() => {
    // The container may draw its first screen in this very commit: the focus goes back at once.
    if (moved && focusPlace.current && focusAgain(focusPlace.current))
      focusPlace.current = undefined;
  }, [moved]);

  if (!moved) {
    return <FirstScreen registry={registry} move={move.move} focusPlace={focusPlace} />;
  }
  const here = code ?? source.ifLoaded();
  if (!here) return <View style={{ flex: 1, backgroundColor: 'white' }} />;
  return <here.AppNavigator stack={stack} registry={registry} onReady={onReady} />;
}

/** The stand-in of the stack's navigation for the screen drawn first: always in front. */
const FIRST_SCREEN: ScreenNavigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  setOptions: ({ title }) => {
    if (title) document.title = title;
  },
};

/** The sign-in screen as the stack draws it (a white card clear of the home indicator). */
function FirstScreen({
  registry,
  move,
  focusPlace,
}: {
  registry: ScreenRegistry;
  move: ReturnType<typeof createScreenMove>['move'];
  /** Where the focus was as the screen left the page. */
  focusPlace: { current: FocusPlace | undefined };
}) {
  const { bottom } = useSafeAreaInsets();
  const root = useRef<ComponentRef<typeof View>>(null);
  const Screen = registry.routes.Login;
  useEffect(() => {
    // The address and the title the stack gives the sign-in screen.
    if (window.location.pathname !== '/login') window.history.replaceState(null, '', '/login');
    document.title = documentTitleOf(undefined, { name: 'Login' });
  }, []);
  useLayoutEffect(() => {
    const node = root.current as unknown as Element | null;
    // Runs as the screen leaves the page, before its elements go: the focus is still in them.
    return () => {
      focusPlace.current = focusPlaceIn(node);
    };
  }, [focusPlace]);
  return (
    <View ref={root} style={{ flex: 1, backgroundColor: 'white', paddingBottom: bottom }}>
      <ScreenContext.Provider value={FIRST_SCREEN}>
        <ScreenMoveContext.Provider value={move}>
          <ScreenErrorBoundary>{Screen ? <Screen /> : null}</ScreenErrorBoundary>
        </ScreenMoveContext.Provider>
      </ScreenContext.Provider>
    </View>
  );
}
