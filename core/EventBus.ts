import type { ListenerName } from './AppConfig';

/** The payload each event carries. */
export interface EventPayloads {
  LISTENER_INDEX_GUIDEFINISH: undefined;
  LISTENER_HOME_USERROLE: '更新';
  /** The new avatar URL, thumbnail suffix included. */
  LISTENER_HOME_USERHEADIMAGE: string;
  LISTENER_HOME_UPDATESCORE: '更新';
  LISTENER_HOME_USERINFO: '更新';
  LISTENER_HOMEDRAWER_USERHEADIMAGE: string;
  LISTENER_HOMEDRAWER_USERROLELIST: '更新';
  LISTENER_MINEVIEW_USERAMOUNT: 0;
  LISTENER_MINEVIEW_USERINFO: undefined;
  LISTENER_MINEVIEW_USERHEADIMAGE: string;
  LISTENER_MINEVIEW_IDENTINFO: 0 | 1;
  /** "YYYY-MM-DD" */
  LISTENER_USERINFOVIEW_BIRTHINFO: string;
  LISTENER_USERINFOVIEW_EMAILINFO: string;
  LISTENER_USERINFOVIEW_IDENTINFO: 1 | 2;
}

type AssertEveryEvent = { [K in ListenerName]: EventPayloads[K] };
export type EventName = keyof AssertEveryEvent;

export interface Subscription {
  remove(): void;
}

type Handler<E extends EventName> = (payload: EventPayloads[E]) => void;

/**
 * App-wide named events. Emitting delivers at once to the listeners registered at that instant,
 * in registration order; an event nobody listens to is dropped, never queued.
 */
export class EventBus {
  private readonly listeners = new Map<EventName, Set<{ handler: Handler<never> }>>();

  addListener<E extends EventName>(name: E, handler: Handler<E>): Subscription {
    const entry = { handler: handler as Handler<never> };
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(entry);
    return {
      remove: () => {
        this.listeners.get(name)?.delete(entry);
      },
    };
  }

  emit<E extends EventName>(
    name: E,
    ...payload: EventPayloads[E] extends undefined ? [] : [EventPayloads[E]]
  ): void {
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    // A listener removed by an earlier one during this emit still hears it: the audience is fixed
    // at the instant of emitting.
    for (const entry of [...set]) {
      (entry.handler as Handler<E>)(payload[0] as EventPayloads[E]);
    }
  }

  listenerCount(name: EventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
