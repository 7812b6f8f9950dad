// Which Bluetooth permissions the app checks and asks for, by platform and Android version.

import { bluetoothPermission, type PermissionPlatform } from './bluetoothPermissions';

/**
 * `given` decides what each check answers, and `answers` comes back from a request whatever was
 * asked for. `requested` gets one list per request, so a test sees both how often the user was
 * asked and for what.
 */
function platform(os: string, version: number, given: string[], answers: Record<string, string> = {}) {
  const requested: string[][] = [];
  const p: PermissionPlatform = {
    os,
    version,
    check: (permission) => Promise.resolve(given.includes(permission)),
    requestMultiple: (permissions) => {
      requested.push(permissions);
      return Promise.resolve(answers);
    },
  };
  return { p, requested };
}

const scan = 'android.permission.BLUETOOTH_SCAN';
const connect = 'android.permission.BLUETOOTH_CONNECT';
const location = 'android.permission.ACCESS_FINE_LOCATION';

describe('bluetoothPermission', () => {
  // Columns: name, API level, permissions already given, the user's answers, expected result, and
  // the list asked for, undefined where no request may happen. In the API 33 row scanning is
  // already given, yet both permissions are requested again, and the one 'denied' makes the result
  // false.
  it.each([
    ['Android 12, both given', 31, [scan, connect], {}, true, undefined],
    [
      'Android 12, asked and granted',
      31,
      [],
      { [scan]: 'granted', [connect]: 'granted' },
      true,
      [scan, connect],
    ],
    [
      'Android 12, one refused',
      33,
      [scan],
      { [scan]: 'granted', [connect]: 'denied' },
      false,
      [scan, connect],
    ],
    [
      'Android 12, refused for good',
      34,
      [],
      { [scan]: 'never_ask_again', [connect]: 'never_ask_again' },
      false,
      [scan, connect],
    ],
    ['Android 11, location given', 30, [location], {}, true, undefined],
    ['Android 11, asked for location', 30, [], { [location]: 'granted' }, true, [location]],
    [
      'Android 11 ignores the Android 12 permissions',
      30,
      [scan, connect],
      { [location]: 'denied' },
      false,
      [location],
    ],
  ])('%s', async (_, version, given, answers, expected, asked) => {
    const { p, requested } = platform('android', version, given, answers);
    expect(await bluetoothPermission(true, p)).toBe(expected);
    // Comparing the whole record also fails on a second request or another order.
    expect(requested).toEqual(asked ? [asked] : []);
  });

  it('a check alone never asks', async () => {
    // Connecting is missing, so the check fails and the function returns before it could request.
    const { p, requested } = platform('android', 31, [scan]);
    expect(await bluetoothPermission(false, p)).toBe(false);
    expect(requested).toEqual([]);
  });

  it('a check or a request that throws counts as not given', async () => {
    const { p } = platform('android', 31, []);
    // The spread keeps the other members and replaces only the one that rejects.
    expect(await bluetoothPermission(true, { ...p, check: () => Promise.reject(new Error('no')) })).toBe(
      false,
    );
    // Nothing is given here, so the checks resolve to false and the code gets as far as the
    // rejecting request.
    expect(
      await bluetoothPermission(true, { ...p, requestMultiple: () => Promise.reject(new Error('no')) }),
    ).toBe(false);
  });

  it('iOS has nothing to ask: the system asks when Bluetooth is first used', async () => {
    // 17 is below 31, but the result is true before the version is looked at.
    const { p, requested } = platform('ios', 17, []);
    expect(await bluetoothPermission(true, p)).toBe(true);
    expect(requested).toEqual([]);
  });
});
