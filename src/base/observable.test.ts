/*
 * Covers a small value holder: reading, setting, and telling subscribers about changes. Listeners
 * receive no argument and read the new value through get, so set must store it before calling
 * them. The tests count calls to establish what qualifies as a change, and check that order and
 * membership hold up when listeners come and go.
 */
import { createObservable } from '@/base/observable';

describe('createObservable', () => {
  test('get gives the initial value, then the last one set', () => {
    const o = createObservable(0);
    expect(o.get()).toBe(0);
    o.set(3);
    expect(o.get()).toBe(3);
  });

  test('a listener runs synchronously and already sees the new value', () => {
    const o = createObservable(0);
    const seen: number[] = [];
    o.subscribe(() => seen.push(o.get()));
    o.set(1);
    expect(seen).toEqual([1]);
  });

  // Values are compared with Object.is against the current value, not the initial one. NaN
  // therefore equals NaN and stays silent, while 0 and -0 differ and notify. Going 1, 2, 1, 2
  // makes three changes.
  test.each<[string, unknown, unknown[], number]>([
    ['the same number', 1, [1, 1], 0],
    ['a new number, then the same again', 1, [2, 2], 1],
    ['back and forth', 1, [2, 1, 2], 3],
    ['NaN again', NaN, [NaN], 0],
    ['undefined to undefined', undefined, [undefined], 0],
    ['undefined to a date', undefined, [new Date(0)], 1],
    ['0 to -0', 0, [-0], 1],
  ])('set notifies only on a change of value: %s', (_name, initial, values, calls) => {
    const o = createObservable<unknown>(initial);
    const listener = jest.fn();
    o.subscribe(listener);
    for (const v of values) o.set(v);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  test('an equal but distinct object is a change (snapshots are replaced, not compared)', () => {
    const o = createObservable({ n: 1 });
    const listener = jest.fn();
    o.subscribe(listener);
    // The contents match, but this literal is a new object, and identity is what counts.
    o.set({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('every listener is told, in the order they subscribed', () => {
    const o = createObservable('a');
    const order: string[] = [];
    o.subscribe(() => order.push('first'));
    o.subscribe(() => order.push('second'));
    o.subscribe(() => order.push('third'));
    o.set('b');
    expect(order).toEqual(['first', 'second', 'third']);
  });

  test('an unsubscribed listener is not told again; the others still are', () => {
    const o = createObservable(0);
    const gone = jest.fn();
    const kept = jest.fn();
    const unsubscribe = o.subscribe(gone);
    o.subscribe(kept);
    o.set(1);
    unsubscribe();
    // A second call must be harmless: deleting an absent listener from the set does nothing.
    unsubscribe();
    o.set(2);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(2);
  });

  test('a listener that unsubscribes itself while being told does not skip the others', () => {
    const o = createObservable(0);
    const before = jest.fn();
    const after = jest.fn();
    o.subscribe(before);
    // The callback names self and unsubscribe before either is initialised, which works because it
    // first runs at set(1), after both exist. That round goes over a copy of the listeners, so
    // removing one midway leaves the others in line.
    const unsubscribe = o.subscribe(() => {
      self();
      unsubscribe();
    });
    const self = jest.fn();
    o.subscribe(after);
    o.set(1);
    expect([before, self, after].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    o.set(2);
    expect([before, self, after].map((f) => f.mock.calls.length)).toEqual([2, 1, 2]);
  });

  test('two observables do not share listeners', () => {
    const a = createObservable(0);
    const b = createObservable(0);
    const listener = jest.fn();
    a.subscribe(listener);
    b.set(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
