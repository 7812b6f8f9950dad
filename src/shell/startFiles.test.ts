/*
 * Checks that openStartFiles resolves as soon as its steps have succeeded or failed, and at the
 * time limit when a step never settles.
 */
import { openStartFiles } from './startFiles';

describe('opening the start files before the first drawing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => {});
  it.each([
    ['every file opens', [() => Promise.resolve(), () => Promise.resolve()], 0],
    ['a file fails to open', [() => Promise.reject(new Error('damaged')), () => Promise.resolve()], 0],
    ['a file never opens', [() => Promise.resolve(), never], 1000],
  ])('settles, and never fails, when %s', async (_case, steps, settlesAfterMs) => {
    let settled = false;
    void openStartFiles(1000, steps).then(() => (settled = true));
    // With a limit of 1000 this stops at 999 ms, still unsettled; the 1 ms below reaches the
    // limit.
    await jest.advanceTimersByTimeAsync(Math.max(0, settlesAfterMs - 1));
    if (settlesAfterMs > 0) expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
