// The reminder's notification in browsers, over stand-ins of the Notification API and the service worker's
// registration.

import { reminderNotifications as web } from './notifications.web';

const content = { title: 'Time to pump', body: 'Your last session started 3 h ago' };

describe('browsers', () => {
  const showNotification = jest.fn(async () => undefined);
  // Shared by the permission getter and the request mock; each test sets it before calling in.
  let permission: NotificationPermission = 'default';
  const requestPermission = jest.fn(async () => permission);

  beforeAll(() => {
    Object.defineProperty(globalThis, 'Notification', {
      configurable: true,
      // A getter, so each read sees the answer the browser last gave.
      value: Object.defineProperty(Object.assign(jest.fn(), { requestPermission }), 'permission', {
        get: () => permission,
      }),
    });
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { getRegistration: async () => ({ showNotification }) } },
    });
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  beforeEach(() => {
    // The faked clock also drives Date.now(), so due times and timers advance together from
    // 1,000,000.
    jest.useFakeTimers({ now: 1_000_000 });
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('asks the browser once, and takes its answer', async () => {
    permission = 'default';
    // Changes the shared permission as a browser would on refusal, so the second call reads
    // 'denied' and has no reason to ask again.
    requestPermission.mockImplementationOnce(async () => {
      permission = 'denied';
      return 'denied';
    });
    await expect(web.requestPermission()).resolves.toBe('denied');
    await expect(web.requestPermission()).resolves.toBe('denied');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the reminder through the service worker when it is due, once, and not after a cancel', async () => {
    permission = 'granted';
    await web.schedule(1_000_000 + 60_000, content);
    // Stops 1 ms short of the 60,000 ms delay, so the next step pins the exact due moment.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(showNotification).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(showNotification).toHaveBeenCalledWith(content.title, {
      body: content.body,
      tag: 'pump-reminder',
    });

    // The earlier reminder already accounts for one call. Advancing 120,000 ms runs well past this
    // one's 60,000, so a total still at one proves the cancel worked.
    await web.schedule(Date.now() + 60_000, content);
    await web.cancel();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(showNotification).toHaveBeenCalledTimes(1);
  });

  it('replaces an earlier reminder, and waits longer than a browser timer can in steps', async () => {
    permission = 'granted';
    await web.schedule(Date.now() + 10_000, content);
    // Browser timers keep their delay in a signed 32-bit number, at most 2,147,483,647 ms, and a
    // longer one fires almost at once. This delay exceeds that by 5,001 ms.
    const farAway = Date.now() + 2 ** 31 + 5_000;
    await web.schedule(farAway, content);
    // This span also passes the first reminder's 10,000 ms, so silence here shows both that it was
    // replaced and that the long wait did not end early; 5,000 ms remain.
    await jest.advanceTimersByTimeAsync(2 ** 31);
    expect(showNotification).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(showNotification).toHaveBeenCalledTimes(1);
  });
});
