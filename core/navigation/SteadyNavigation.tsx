import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, { useLayoutEffect, useState, type ReactNode } from 'react';

type AnyNavigation = NavigationProp<ParamListBase>;
type AnyRoute = RouteProp<ParamListBase>;
type Listener = (...args: never[]) => unknown;

interface Attached {
  type: string;
  callback: Listener;
  off: (() => void) | undefined;
}

/**
 * A navigation object that stays the same while the one it stands for is replaced, and always
 * acts as the latest: its methods call the latest's, and its listeners move over to each new one.
 *
 * A route drawn ahead gets a stand-in navigation from its navigator, and a new one once it opens.
 * Everything below that reads it (the nested navigators and every screen in them) would be drawn
 * again for the new object alone, in the very task that brings the route to the front.
 */
export class SteadyNavigationObject {
  readonly navigation: AnyNavigation;
  private latest: AnyNavigation;
  private readonly attached = new Set<Attached>();
  private readonly calls = new Map<PropertyKey, (...args: unknown[]) => unknown>();

  constructor(first: AnyNavigation) {
    this.latest = first;
    const own = {
      addListener: (type: string, callback: Listener) => this.addListener(type, callback),
      removeListener: (type: string, callback: Listener) => this.removeListener(type, callback),
    };
    const valueOf = (key: PropertyKey): unknown => {
      if (key in own) return own[key as keyof typeof own];
      const value = (this.latest as unknown as Record<PropertyKey, unknown>)[key];
      if (typeof value !== 'function') return value;
      let call = this.calls.get(key);
      if (!call) {
        call = (...args: unknown[]) =>
          (this.latest as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[key](
            ...args,
          );
        this.calls.set(key, call);
      }
      return call;
    };
    this.navigation = new Proxy({} as AnyNavigation, {
      get: (_, key) => valueOf(key),
      has: (_, key) => key in own || key in this.latest,
      ownKeys: () => [...new Set([...Reflect.ownKeys(this.latest), ...Object.keys(own)])],
      getOwnPropertyDescriptor: (_, key) =>
        key in own || Object.prototype.hasOwnProperty.call(this.latest, key)
          ? { value: valueOf(key), enumerable: true, configurable: true, writable: false }
          : undefined,
    });
  }

  /** Makes `navigation` the one acted on; listeners move over to it. */
  follow(navigation: AnyNavigation): void {
    if (navigation === this.latest) return;
    this.latest = navigation;
    for (const entry of this.attached) {
      entry.off?.();
      entry.off = this.attachTo(navigation, entry);
    }
  }

  private attachTo(navigation: AnyNavigation, entry: Attached): (() => void) | undefined {
    const off = (navigation.addListener as unknown as (type: string, cb: Listener) => unknown)(
      entry.type,
      entry.callback,
    );
    return typeof off === 'function' ? (off as () => void) : undefined;
  }

  private addListener(type: string, callback: Listener): () => void {
    const entry: Attached = { type, callback, off: undefined };
    entry.off = this.attachTo(this.latest, entry);
    this.attached.add(entry);
    return () => this.detach(entry);
  }

  private removeListener(type: string, callback: Listener): void {
    for (const entry of this.attached) {
      if (entry.type === type && entry.callback === callback) return this.detach(entry);
    }
  }

  private detach(entry: Attached): void {
    entry.off?.();
    entry.off = undefined;
    this.attached.delete(entry);
  }
}

/** The route as before while nothing of it changed but the object. */
class SteadyRoute {
  constructor(private route: AnyRoute) {}

  follow(route: AnyRoute): AnyRoute {
    const x = this.route as AnyRoute & { path?: string; state?: unknown };
    const y = route as AnyRoute & { path?: string; state?: unknown };
    const same =
      x.key === y.key &&
      x.name === y.name &&
      x.params === y.params &&
      x.path === y.path &&
      x.state === y.state;
    if (!same) this.route = route;
    return this.route;
  }
}

/**
 * Hands the screens below a navigation and a route that change only when something about them
 * does: a route drawn ahead and then opened keeps the same ones, so only what depends on its
 * focus is drawn again when it comes to the front.
 */
export function SteadyNavigation({
  navigation,
  route,
  children,
}: {
  navigation: AnyNavigation;
  route: AnyRoute;
  children: ReactNode;
}) {
  const [steady] = useState(() => new SteadyNavigationObject(navigation));
  const [kept] = useState(() => new SteadyRoute(route));
  // Drawing below may already call the navigation: it acts as the one just given.
  steady.follow(navigation);
  const steadyRoute = kept.follow(route);
  // A drawing React throws away may have moved them to a navigation never shown: the committed
  // one takes them back.
  useLayoutEffect(() => {
    steady.follow(navigation);
  }, [steady, navigation]);
  return (
    <NavigationRouteContext.Provider value={steadyRoute}>
      <NavigationContext.Provider value={steady.navigation}>{children}</NavigationContext.Provider>
    </NavigationRouteContext.Provider>
  );
}
