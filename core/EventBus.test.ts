/*
 * Pins down the delivery rules of the event bus: who hears an emit, in what order, and what adding
 * or removing a listener changes. Each test builds its own bus, so no listener carries over from
 * one to the next. Where order matters the handlers push into an array; a bare mock serves where
 * only silence is checked.
 */
import { EventBus } from './EventBus';

describe('EventBus', () => {
  it('delivers at once to the listeners of that instant, in registration order', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.addListener('LISTENER_HOME_UPDATESCORE', (p) => heard.push('first ' + p));
    bus.addListener('LISTENER_HOME_UPDATESCORE', (p) => heard.push('second ' + p));
    bus.addListener('LISTENER_MINEVIEW_USERAMOUNT', () => heard.push('other event'));
    bus.emit('LISTENER_HOME_UPDATESCORE', '更新');
    expect(heard).toEqual(['first 更新', 'second 更新']);
  });

  it('drops an event nobody listens to; a later listener never hears it', () => {
    const bus = new EventBus();
    bus.emit('LISTENER_HOME_UPDATESCORE', '更新');
    const late = jest.fn();
    bus.addListener('LISTENER_HOME_UPDATESCORE', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('fixes the audience when emitting: removals and additions during an emit apply next time', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // The first handler needs b's subscription before b is registered, so this object starts with
    // a remove that does nothing and takes over the real one through Object.assign below.
    const subB = { remove: () => {} };
    bus.addListener('LISTENER_HOME_USERROLE', () => {
      heard.push('a');
      subB.remove();
      bus.addListener('LISTENER_HOME_USERROLE', () => heard.push('added'));
    });
    Object.assign(
      subB,
      bus.addListener('LISTENER_HOME_USERROLE', () => heard.push('b')),
    );
    bus.emit('LISTENER_HOME_USERROLE', '更新');
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    // The first handler adds another 'added' listener here too, but it stays out of this round;
    // the one heard was added during the first emit.
    bus.emit('LISTENER_HOME_USERROLE', '更新');
    expect(heard).toEqual(['a', 'added']);
  });

  it('remove() stops delivery and is harmless twice', () => {
    const bus = new EventBus();
    const h = jest.fn();
    const sub = bus.addListener('LISTENER_MINEVIEW_IDENTINFO', h);
    sub.remove();
    sub.remove();
    bus.emit('LISTENER_MINEVIEW_IDENTINFO', 1);
    expect(h).not.toHaveBeenCalled();
    expect(bus.listenerCount('LISTENER_MINEVIEW_IDENTINFO')).toBe(0);
  });
});
