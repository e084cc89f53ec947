/*
 * Pins down the bus's delivery rules: synchronous and ordered calls, errors kept away from the
 * emitter, and subscriptions that can change while an emit runs. Each test builds its own bus, but
 * the crash reporter is shared between them.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';

import { EventBus } from './EventBus';

describe('EventBus', () => {
  // A listener error recorded by one test would otherwise still be in `events` when another
  // compares the whole array.
  beforeEach(() => crashReporter.reset());

  it('runs listeners inside emit, in subscription order, with the arguments', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('projectChange', (id: number) => seen.push(`a${id}`));
    bus.on('projectChange', (id: number) => seen.push(`b${id}`));
    bus.on('other', () => seen.push('other'));
    bus.emit('projectChange', 7);
    seen.push('after');
    expect(seen).toEqual(['a7', 'b7', 'after']);
  });

  it('reports a throwing listener and still runs the rest', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('e', () => seen.push('first'));
    bus.on('e', () => {
      throw new Error('listener broke');
    });
    bus.on('e', () => seen.push('third'));
    expect(() => bus.emit('e')).not.toThrow();
    expect(seen).toEqual(['first', 'third']);
    expect(crashReporter.events).toEqual([expect.objectContaining({ kind: 'error', message: 'listener broke', context: { event: 'e' } })]);
  });

  // Both subscriptions hold the same function, yet `on` wraps each in its own entry, so `offA`
  // takes out one; its second call stops at the `done` flag.
  it('unsubscribes exactly the subscription it was given, once', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const fn = (n: number) => seen.push(n);
    const offA = bus.on('e', fn);
    bus.on('e', fn);
    offA();
    offA();
    bus.emit('e', 1);
    expect(seen).toEqual([1]);
  });

  // The first emit walks a copy holding the first two listeners, so "second" runs despite the
  // removal and "late" waits. By the second emit the live list is "second", "late".
  it('lets a listener unsubscribe or subscribe during an emit without changing that round', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const off = bus.on('e', () => {
      seen.push('self-removing');
      off();
      bus.on('e', () => seen.push('late'));
    });
    bus.on('e', () => seen.push('second'));
    bus.emit('e');
    bus.emit('e');
    expect(seen).toEqual(['self-removing', 'second', 'second', 'late']);
  });

  it('once fires a single time', () => {
    const bus = new EventBus();
    const fn = jest.fn();
    bus.once('e', fn);
    bus.emit('e', 'x');
    bus.emit('e', 'y');
    expect(fn.mock.calls).toEqual([['x']]);
  });
});
