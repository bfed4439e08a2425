/*
 * These tests fix the contract of the event bus: emit calls the handlers registered under one name
 * synchronously, in the order they were added, and a throwing handler neither stops the later ones
 * nor reaches the emitter. on returns the function that unsubscribes. Each test uses event names
 * of its own and removes its handlers, so no registration leaks into the next test.
 */
import { emit, on } from '@/core/bus';

describe('event bus', () => {
  it('keeps calling later handlers when an earlier one throws', () => {
    const seen: string[] = [];
    const offA = on('tracks-changed', () => {
      throw new Error('boom');
    });
    const offB = on('tracks-changed', (id) => seen.push(id));
    expect(() => emit('tracks-changed', 'song-1')).not.toThrow();
    expect(seen).toEqual(['song-1']);
    offA();
    offB();
  });

  it('runs a handler added twice once per emit; one unsubscribe removes it, a second is harmless', () => {
    const handler = jest.fn();
    const off1 = on('twice', handler);
    // Adding the same function again makes no second registration, so off1 alone silences it even
    // though off2 has not run yet.
    const off2 = on('twice', handler);
    emit('twice', 'a');
    expect(handler).toHaveBeenCalledTimes(1);
    off1();
    emit('twice', 'b');
    expect(handler).toHaveBeenCalledTimes(1);
    off1();
    off2();
    expect(() => off1()).not.toThrow();
  });

  it('calls handlers in the order they were added, synchronously, with the payload', () => {
    const order: string[] = [];
    const offs = [on('ordered', (p) => order.push(`1:${p}`)), on('ordered', (p) => order.push(`2:${p}`))];
    emit('ordered', 'x');
    expect(order).toEqual(['1:x', '2:x']);
    offs.forEach((off) => off());
  });

  it('does nothing for a name nobody registered, or one whose handlers all left', () => {
    expect(() => emit('nobody-listens', '')).not.toThrow();
    const handler = jest.fn();
    // The returned unsubscribe runs at once, so the name has been registered but has no handlers
    // left when emit is called.
    on('gone', handler)();
    emit('gone', 'x');
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps names apart', () => {
    const handler = jest.fn();
    const off = on('a-name', handler);
    emit('other-name', 'x');
    expect(handler).not.toHaveBeenCalled();
    off();
  });

  it('lets a handler unsubscribe another during an emit without skipping it this round', () => {
    const second = jest.fn();
    // The first handler has to be registered before the second one's unsubscribe exists. Its
    // closure reads this variable only during the emit, when the real function has been assigned.
    let offSecond = () => {};
    const offFirst = on('mid-emit', () => offSecond());
    offSecond = on('mid-emit', second);
    emit('mid-emit', 'x');
    // The first handler removes this one during the 'x' round, yet it still gets 'x'; the removal
    // shows from 'y' on, where the count stays at 1.
    expect(second).toHaveBeenCalledTimes(1);
    emit('mid-emit', 'y');
    expect(second).toHaveBeenCalledTimes(1);
    offFirst();
  });
});
