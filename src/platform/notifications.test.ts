// The reminder's notification on phones, over a stand-in of expo-notifications at its boundary.

import * as Notifications from 'expo-notifications';

import { reminderNotifications as phone } from './notifications';

// expo-notifications is the stand-in of jest.setup.ts.

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const content = { title: 'Time to pump', body: 'Your last session started 3 h ago' };

describe('phones', () => {
  // Clearing forgets recorded calls but keeps implementations, so the call counts below start from
  // zero in each test, while a value set with mockResolvedValue would outlast its test.
  beforeEach(() => jest.clearAllMocks());

  // Each row gives the state read first, the answer to a request (null when none should be made),
  // the expected result and the number of requests. The last row has canAskAgain false, so it must
  // end in 'denied' with 0 requests.
  it.each([
    ['already granted', { granted: true, canAskAgain: true }, null, 'granted', 0],
    ['granted when asked', { granted: false, canAskAgain: true }, { granted: true }, 'granted', 1],
    ['refused when asked', { granted: false, canAskAgain: true }, { granted: false }, 'denied', 1],
    ['refused for good: not asked again', { granted: false, canAskAgain: false }, null, 'denied', 0],
  ] as const)('permission %s', async (_, current, asked, expected, requests) => {
    mocked.getPermissionsAsync.mockResolvedValue(current as never);
    if (asked) mocked.requestPermissionsAsync.mockResolvedValue(asked as never);
    await expect(phone.requestPermission()).resolves.toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
  });

  it('schedules one reminder by date, replacing the earlier one, and cancels it', async () => {
    await phone.schedule(1_700_000_000_000, content);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('pump-reminder');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'pump-reminder',
      content,
      trigger: { type: 'date', date: 1_700_000_000_000, channelId: 'reminders' },
    });
    await phone.cancel();
    // The count covers both paths: schedule cancels the earlier reminder once before setting its
    // own, and the explicit cancel makes it two.
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it('passes a scheduling failure on to its caller', async () => {
    // Rejects a single call only, so the failure is used up here.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms'));
    await expect(phone.schedule(1, content)).rejects.toThrow('no alarms');
  });
});
