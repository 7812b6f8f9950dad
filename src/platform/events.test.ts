/*
 * Checks the emitter's promises about who is called and when: order, separate events, repeated
 * functions, changes made during an emit, and listeners that throw. Each test builds its own
 * emitter, so no listeners carry over. The log's recentLines is shared, so the test that reads it
 * empties it first.
 */
import { EventEmitter } from './events';
import { recentLines } from './log';

interface Events {
  ping: number;
  other: string;
}

describe('EventEmitter', () => {
  it('calls the listeners of an event in order, and only while subscribed', () => {
    const emitter = new EventEmitter<Events>();
    const heard: string[] = [];
    const a = emitter.addListener('ping', (n) => heard.push(`a${n}`));
    emitter.addListener('ping', (n) => heard.push(`b${n}`));
    emitter.addListener('other', (t) => heard.push(t));
    emitter.emit('ping', 1);
    a.remove();
    // A second remove finds its entry already gone and leaves the other listener alone.
    a.remove();
    emitter.emit('ping', 2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(emitter.listenerCount('ping')).toBe(1);
  });

  it('keeps a function added twice until both of its subscriptions end', () => {
    const emitter = new EventEmitter<Events>();
    const listener = jest.fn();
    const first = emitter.addListener('ping', listener);
    const second = emitter.addListener('ping', listener);
    first.remove();
    emitter.emit('ping', 1);
    expect(listener).toHaveBeenCalledTimes(1);
    second.remove();
    emitter.emit('ping', 2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by an earlier one during the same emit, and does not call one added then', () => {
    const emitter = new EventEmitter<Events>();
    const heard: string[] = [];
    emitter.addListener('ping', () => {
      heard.push('first');
      // later is declared below, but this body runs only at the emit, when it is set. The emit
      // walks a copy of the list: the removed entry is skipped by a check, and the added one is
      // not in the copy.
      later.remove();
      emitter.addListener('ping', () => heard.push('added'));
    });
    const later = emitter.addListener('ping', () => heard.push('removed'));
    emitter.emit('ping', 1);
    expect(heard).toEqual(['first']);
  });

  it('goes on past a listener that throws, and logs it', () => {
    const emitter = new EventEmitter<Events>();
    const after = jest.fn();
    emitter.addListener('ping', () => {
      throw new Error('boom');
    });
    emitter.addListener('ping', after);
    recentLines.length = 0;
    emitter.emit('ping', 1);
    expect(after).toHaveBeenCalledWith(1);
    expect(recentLines).toEqual([
      expect.objectContaining({ level: 'error', message: 'event listener threw' }),
    ]);
  });
});
