/*
 * Drives createTimers on Jest's fake clock, so delays pass only when a test advances them, and
 * checks what restarting, cancelling and disposing do to pending runs.
 */
import { createTimers } from './timers';

describe('keyed one-shot timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('restarting a key cancels the pending run, other keys are independent', () => {
    const timers = createTimers();
    const calls: string[] = [];
    timers.start('a', 60, () => calls.push('a1'));
    timers.start('b', 30, () => calls.push('b'));
    // At 40 ms "b" has run and the first "a" has 20 ms left. The restart makes "a" due at 100 ms,
    // so 59 ms more, at 99, must still show only "b".
    jest.advanceTimersByTime(40);
    timers.start('a', 60, () => calls.push('a2'));
    jest.advanceTimersByTime(59);
    expect(calls).toEqual(['b']);
    expect(timers.isPending('a')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['b', 'a2']);
    expect(timers.isPending('a')).toBe(false);
  });

  it('cancel and cancelAll stop pending runs', () => {
    const timers = createTimers();
    const fn = jest.fn();
    timers.start('a', 10, fn);
    timers.start('b', 10, fn);
    timers.cancel('a');
    // Cancelling a key that was never started does nothing and does not throw.
    timers.cancel('missing');
    timers.start('c', 10, fn);
    timers.cancelAll();
    jest.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a callback may restart its own key', () => {
    const timers = createTimers();
    let runs = 0;
    const step = () => {
      runs += 1;
      // A timer drops its own entry before it calls back, so the entry made by this restart is
      // kept.
      if (runs < 3) timers.start('loop', 8000, step);
    };
    timers.start('loop', 8000, step);
    jest.advanceTimersByTime(8000 * 5);
    expect(runs).toBe(3);
  });

  it('once disposed, cancels what is pending and refuses every later start', () => {
    const timers = createTimers();
    const fn = jest.fn();
    timers.start('a', 10, fn);
    timers.dispose();
    // Even with no delay this would run within the 100 ms below if the start were accepted.
    timers.start('b', 0, fn);
    jest.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    expect(timers.isPending('b')).toBe(false);
    expect(timers.disposed).toBe(true);
  });
});
