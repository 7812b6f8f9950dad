// A view fetched later: one fetch for every caller while it runs, the view kept once it arrived and told to
// those waiting, and a failed fetch forgotten so the next one tries again.

import { laterView } from './laterView';

function View() {
  return null;
}

describe('laterView', () => {
  it('fetches once for callers that ask together, and tells the waiting places when the view arrives', async () => {
    const load = jest.fn(() => Promise.resolve(View));
    const view = laterView('test view', load);
    const told = jest.fn();
    view.arrival.subscribe(told);
    expect(view.arrival.get().view).toBeNull();
    // Starts the fetch without waiting for it, so the two `fetch` calls below join a run already
    // under way: three callers, one `load`.
    view.preload();
    await Promise.all([view.fetch(), view.fetch()]);
    expect(load).toHaveBeenCalledTimes(1);
    // One telling for the one arrival, however many callers waited on it.
    expect(told).toHaveBeenCalledTimes(1);
    expect(view.arrival.get().view).toBe(View);
    // The view is already there, so this call resolves without another `load`.
    await view.fetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch: the caller hears of it, nothing arrives, and the next fetch tries again', async () => {
    // The first call of `load` rejects and the second resolves, so a view can only arrive if the
    // failure is not kept.
    const load = jest
      .fn<Promise<typeof View>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(View);
    const view = laterView('test view', load);
    await expect(view.fetch()).rejects.toThrow('offline');
    expect(view.arrival.get().view).toBeNull();
    await view.fetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.arrival.get().view).toBe(View);
  });

  it('preload only logs a failure, and leaves the next fetch to try again', async () => {
    const load = jest
      .fn<Promise<typeof View>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(View);
    const view = laterView('test view', load);
    view.preload();
    // `preload` returns nothing to await. A zero timer runs after the pending promise callbacks,
    // so the rejection has been handled by the time the arrival is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(view.arrival.get().view).toBeNull();
    await view.fetch();
    expect(view.arrival.get().view).toBe(View);
  });
});
