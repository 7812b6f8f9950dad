/*
 * Checks that a StateCell replaces its snapshot instead of changing it, and which listeners hear
 * of which change.
 */
import { StateCell } from './stateCell';

describe('StateCell', () => {
  it('gives a new snapshot on every change and tells each listener until it unsubscribes', () => {
    const cell = new StateCell({ count: 0, name: 'a' });
    const first = cell.get();
    const seen: number[] = [];
    const unsubscribe = cell.subscribe(() => seen.push(cell.get().count));
    cell.update({ count: 1 });
    expect(cell.get()).not.toBe(first);
    expect(cell.get()).toEqual({ count: 1, name: 'a' });
    // The old snapshot must stay as it was, since a reader that compares snapshots by identity may
    // still hold it.
    expect(first).toEqual({ count: 0, name: 'a' });
    unsubscribe();
    cell.update({ count: 2 });
    expect(seen).toEqual([1]);
  });

  it('changes quietly without telling listeners', () => {
    const cell = new StateCell({ count: 0 });
    const listener = jest.fn();
    cell.subscribe(listener);
    cell.updateQuietly({ count: 5 });
    expect(cell.get().count).toBe(5);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells a listener added while telling only from the next change on', () => {
    const cell = new StateCell({ count: 0 });
    const late = jest.fn();
    // The listener set is copied before anyone is told, so `late` misses the first update. The
    // second update subscribes `late` again, but a Set holds it once: one call.
    cell.subscribe(() => cell.subscribe(late));
    cell.update({ count: 1 });
    expect(late).not.toHaveBeenCalled();
    cell.update({ count: 2 });
    expect(late).toHaveBeenCalledTimes(1);
  });
});
