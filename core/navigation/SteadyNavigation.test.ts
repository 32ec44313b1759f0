/*
 * Exercises `SteadyNavigationObject` on its own, without rendering or a real navigator. Fake
 * navigation objects take the place of the ones a navigator hands out, and `follow` switches the
 * wrapper from one to the next. The tests then check that the wrapper keeps its identity, answers
 * as the latest fake, and leaves no listener behind on an earlier one.
 */
import { SteadyNavigationObject } from './SteadyNavigation';

type Callback = () => void;

/** A navigation object as a navigator hands it out: its own listeners, its own answers. */
function fakeNavigation(name: string, { listens = true } = {}) {
  const listeners = new Map<string, Set<Callback>>();
  return {
    emit(type: string) {
      for (const cb of listeners.get(type) ?? []) cb();
    },
    count: (type: string) => listeners.get(type)?.size ?? 0,
    navigation: {
      // True only for the fake named 'opened', so the answer flipping from false to true shows
      // which object the wrapper is asking.
      isFocused: () => name === 'opened',
      getId: () => name,
      navigate: jest.fn(),
      addListener(type: string, cb: Callback) {
        // A stand-in for a route drawn ahead takes no listeners.
        if (!listens) return () => undefined;
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(cb);
        return () => listeners.get(type)!.delete(cb);
      },
      removeListener(type: string, cb: Callback) {
        listeners.get(type)?.delete(cb);
      },
    },
  };
}

describe('a steady navigation object', () => {
  it('stays the same object and acts as the latest one it follows, spread or not', () => {
    // Takes no listeners, so whatever is heard after `follow` was attached from the wrapper's own
    // record, not carried over by this fake.
    const ahead = fakeNavigation('ahead', { listens: false });
    const opened = fakeNavigation('opened');
    const steady = new SteadyNavigationObject(ahead.navigation as never);
    const nav = steady.navigation as unknown as typeof opened.navigation;
    const isFocused = nav.isFocused;
    expect(nav.isFocused()).toBe(false);
    steady.follow(opened.navigation as never);
    expect(steady.navigation).toBe(nav);
    // The same function, now answering for the opened route: hooks that keep it see no change.
    expect(nav.isFocused).toBe(isFocused);
    expect(nav.isFocused()).toBe(true);
    // Spreading copies the forwarding functions through the proxy's `ownKeys` and descriptor
    // traps, so the copy still reaches the latest object.
    const spread = { ...nav };
    expect(spread.getId()).toBe('opened');
    spread.navigate('Home');
    expect(opened.navigation.navigate).toHaveBeenCalledWith('Home');
    expect(ahead.navigation.navigate).not.toHaveBeenCalled();
  });

  it('moves its listeners over to each new object, and lets them go from the one they are on', () => {
    const ahead = fakeNavigation('ahead', { listens: false });
    const opened = fakeNavigation('opened');
    const later = fakeNavigation('later');
    const steady = new SteadyNavigationObject(ahead.navigation as never);
    const heard: string[] = [];
    const off = steady.navigation.addListener('focus', () => heard.push('focus'));
    const blur = () => heard.push('blur');
    steady.navigation.addListener('blur', blur);

    steady.follow(opened.navigation as never);
    opened.emit('focus');
    expect(heard).toEqual(['focus']);

    steady.follow(later.navigation as never);
    // `follow` calls each entry's `off` before attaching it to the next object; skipping that
    // would leave one listener on both.
    expect([opened.count('focus'), opened.count('blur')]).toEqual([0, 0]);
    later.emit('blur');
    expect(heard).toEqual(['focus', 'blur']);

    off();
    // Removal matches type and callback by identity, hence the named `blur`; 'focus' goes through
    // its returned function instead.
    steady.navigation.removeListener('blur', blur);
    expect([later.count('focus'), later.count('blur')]).toEqual([0, 0]);
    // Both entries are gone from the wrapper's record, so following again attaches nothing and
    // `heard` stays at two.
    steady.follow(opened.navigation as never);
    opened.emit('focus');
    expect(heard).toEqual(['focus', 'blur']);
  });
});
