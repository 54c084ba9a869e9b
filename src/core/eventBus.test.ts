/*
 * Checks that EventBus delivers by name and that removing a registration, twice over or in the
 * middle of an event, leaves the other registrations in place.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('delivers the payload to every listener of the name, and emit without listeners does nothing', () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.listen('ok', (p) => got.push(['a', p]));
    bus.listen('ok', (p) => got.push(['b', p]));
    bus.listen('commit', () => got.push('commit'));
    bus.emit('ok', { obj: 1 });
    bus.emit('update');
    expect(got).toEqual([['a', { obj: 1 }], ['b', { obj: 1 }]]);
  });

  it("removing one screen's listener keeps another screen's listener of the same function", () => {
    const bus = new EventBus();
    let calls = 0;
    const shared = () => calls++;
    const stopFirst = bus.listen('commit', shared);
    bus.listen('commit', shared);
    stopFirst();
    // The second call finds its wrapper already gone and changes nothing, so the other
    // registration of `shared` still counts one.
    stopFirst();
    bus.emit('commit');
    expect(calls).toBe(1);
  });

  it('a listener that stops listening while the event runs does not make the next one miss it', () => {
    const bus = new EventBus();
    const order: string[] = [];
    const stop = bus.listen('change', () => {
      order.push('first');
      stop();
    });
    bus.listen('change', () => order.push('second'));
    bus.emit('change');
    // The first event ran both listeners because emit walks a copy of the list; this one reaches
    // just the remaining listener.
    bus.emit('change');
    expect(order).toEqual(['first', 'second', 'second']);
  });
});
