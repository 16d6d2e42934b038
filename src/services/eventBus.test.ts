/*
 * Checks delivery, removal and failure handling on a fresh bus per test, so no registration
 * carries over. Emitting is synchronous, which is why the assertions follow it without awaiting
 * anything.
 */
import { createEventBus } from './eventBus';

describe('the event bus', () => {
  it('calls every current listener of the name with the payload, and only those', () => {
    const bus = createEventBus();
    const a = jest.fn();
    const b = jest.fn();
    const other = jest.fn();
    bus.listen('Dark', a);
    bus.listen('Dark', b);
    bus.listen('Sync', other);
    bus.emit('Dark', { value: false });
    expect(a).toHaveBeenCalledWith({ value: false });
    expect(b).toHaveBeenCalledWith({ value: false });
    expect(other).not.toHaveBeenCalled();
  });

  it('a removed registration is not called; names are exact', () => {
    const bus = createEventBus();
    const fn = jest.fn();
    const registration = bus.listen('refreshContent', fn);
    bus.remove(registration);
    bus.emit('refreshContent', {});
    const upper = jest.fn();
    bus.listen('Logout', upper);
    // @ts-expect-error names are compared letter for letter
    bus.emit('logout');
    expect(fn).not.toHaveBeenCalled();
    expect(upper).not.toHaveBeenCalled();
    expect(bus.listenerCount('refreshContent')).toBe(0);
  });

  it('keeps no history and drops events without listeners', () => {
    const bus = createEventBus();
    expect(() => bus.emit('editMode', {})).not.toThrow();
    const late = jest.fn();
    bus.listen('editMode', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('a throwing listener is reported, the others are called, and the sender goes on', () => {
    const report = jest.fn();
    const bus = createEventBus(report);
    const after = jest.fn();
    const boom = new Error('boom');
    bus.listen('DynamicAvailable', () => {
      throw boom;
    });
    // Registered after the throwing listener and therefore called after it, so its call proves
    // that the round went on.
    bus.listen('DynamicAvailable', after);
    expect(() => bus.emit('DynamicAvailable')).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(boom);
  });

  it('a failing report does not reach the sender either', () => {
    const bus = createEventBus(() => {
      throw new Error('reporting down');
    });
    bus.listen('editMode', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('editMode', {})).not.toThrow();
  });

  it('a listener removed by an earlier one in the same emit is not called', () => {
    const bus = createEventBus();
    const second = jest.fn();
    // The placeholder gives the first listener a variable to close over before the second
    // registration exists. The listener reads it only during the emit, when it holds the real one.
    let registration = { remove: () => undefined } as ReturnType<typeof bus.listen>;
    bus.listen('getGroupApi', () => registration.remove());
    registration = bus.listen('getGroupApi', second);
    // The round walks a copy of the listeners that still contains `second`; the check against the
    // live set before each call is what skips it.
    bus.emit('getGroupApi');
    expect(second).not.toHaveBeenCalled();
  });

  it('each registration is its own entry, even for the same operation', () => {
    const bus = createEventBus();
    const fn = jest.fn();
    const first = bus.listen('refreshContent', fn);
    bus.listen('refreshContent', fn);
    bus.emit('refreshContent', {});
    expect(fn).toHaveBeenCalledTimes(2);
    bus.remove(first);
    bus.emit('refreshContent', {});
    // Two calls from the first emit plus one from the second: each registration wraps the function
    // in its own entry, so removing one leaves the other.
    expect(fn).toHaveBeenCalledTimes(3);
    expect(bus.listenerCount('refreshContent')).toBe(1);
  });

  it('payloads are typed per event (checked by the type checker)', () => {
    // The type checker does the testing here: an expected-error mark fails the check once the call
    // under it becomes valid. At run time these emits find no listener and return.
    const bus = createEventBus();
    // @ts-expect-error Dark needs { value }
    bus.emit('Dark');
    // @ts-expect-error wrong payload shape
    bus.emit('Sync', { val: true });
    // @ts-expect-error unknown event
    bus.emit('NoSuchEvent');
    bus.listen('navNextViewHandler', route => route.toUpperCase());
    bus.emit('Logout');
    bus.emit('Logout', {});
  });
});
