// Android runtime permissions through the platform's own check and request, faked at that boundary: what
// each answer yields, what a throwing check or request shows, and that nothing is asked off Android.

import { PermissionsAndroid, Platform, ToastAndroid, type Permission } from 'react-native';

import { permissionNames } from './androidPermissions';
import { PermissionHelper } from './permissionHelper';

const { WRITE_EXTERNAL_STORAGE: write, READ_EXTERNAL_STORAGE: read } = PermissionHelper.permission;
const storage = [write, read];

/**
 * What the faked check reports as held. Tests may assign a new set, since the fake reads this
 * variable at each call.
 */
let granted: Set<string>;
let answers: Record<string, string>;
const check = jest.spyOn(PermissionsAndroid, 'check');
const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
const toast = jest.fn();

beforeEach(() => {
  // Set again before each test, because the iOS and web cases replace it.
  jest.replaceProperty(Platform, 'OS', 'android');
  ToastAndroid.show = toast;
  toast.mockClear();
  granted = new Set();
  answers = {};
  // The reset drops what an earlier test installed, such as a lasting rejection or promises that
  // stay pending, before the default fake goes back in.
  check.mockReset().mockImplementation((p: Permission) => Promise.resolve(granted.has(p)));
  // Answers for each permission asked about; one without an entry in answers comes back as
  // 'denied'.
  requestMultiple
    .mockReset()
    .mockImplementation((list: Permission[]) =>
      Promise.resolve(Object.fromEntries(list.map((p) => [p, answers[p] ?? 'denied'])) as never),
    );
});

describe('checkAndRequestPermissions', () => {
  it('gives true without a system request when both are granted already', async () => {
    granted = new Set(storage);
    expect(await PermissionHelper.checkAndRequestPermissions(storage)).toBe(true);
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['both granted in the request', { [write]: 'granted', [read]: 'granted' }, true],
    ['one refused, the other granted', { [write]: 'granted', [read]: 'denied' }, false],
    ['one refused for good', { [write]: 'never_ask_again', [read]: 'granted' }, false],
    ['an answer missing from the map', { [write]: 'granted' }, false],
  ])('%s', async (_name, given, expected) => {
    answers = given;
    expect(await PermissionHelper.checkAndRequestPermissions(storage)).toBe(expected);
    // Nothing is granted beforehand in these rows, so the check falls short and a single request
    // carries the whole list.
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith(storage);
  });

  it('gives false without asking when told not to request', async () => {
    // With only one of the two held the check gives false, and the second argument keeps the
    // request from following.
    granted = new Set([write]);
    expect(await PermissionHelper.checkAndRequestPermissions(storage, false)).toBe(false);
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it.each(['ios', 'web'] as const)('gives false at once on %s, whatever the list', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Both are granted, so a false result can only come from the platform and not from the check.
    granted = new Set(storage);
    expect(await PermissionHelper.checkAndRequestPermissions(storage)).toBe(false);
    // An empty list holds nothing that could be refused, yet the answer off Android is still
    // false.
    expect(await PermissionHelper.checkAndRequestPermissions([])).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it('shows a throwing request as a toast and gives false', async () => {
    requestMultiple.mockRejectedValue(new Error('request refused by the system'));
    expect(await PermissionHelper.checkAndRequestPermissions(storage)).toBe(false);
    // The toast carries the error's message alone, without the "Error:" prefix that String(error)
    // would add.
    expect(toast).toHaveBeenCalledWith('request refused by the system', ToastAndroid.SHORT);
  });
});

describe('checkPermission and checkPermissions', () => {
  it('counts a throwing check as not granted and shows its text', async () => {
    check.mockRejectedValueOnce(new Error('no such permission'));
    expect(await PermissionHelper.checkPermission(write)).toBe(false);
    expect(toast).toHaveBeenCalledWith('no such permission', ToastAndroid.SHORT);
  });

  it('checks all at once and answers once, after the last, whatever their order', async () => {
    // Collects the resolver of each started check, so the test decides when and in which order
    // they answer.
    const pending: ((value: boolean) => void)[] = [];
    check.mockImplementation(() => new Promise<boolean>((resolve) => pending.push(resolve)));
    const done = jest.fn();
    const all = PermissionHelper.checkPermissions(storage).then(done);
    await Promise.resolve();
    // Both checks have started before either is answered; run one after the other, only the first
    // would be pending here.
    expect(pending).toHaveLength(2);
    // The second check answers first, and the combined result must still wait for the other.
    pending[1](true);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    pending[0](true);
    await all;
    expect(done).toHaveBeenCalledWith(true);
  });

  it('is false when any one is not granted', async () => {
    // Only the second permission of the list is held, so one grant must not be enough.
    granted = new Set([read]);
    expect(await PermissionHelper.checkPermissions(storage)).toBe(false);
  });
});

describe('the permission table', () => {
  it('maps all 27 names, in order, to the identifiers of the same name', () => {
    expect(permissionNames).toHaveLength(27);
    // Object.keys gives string keys in the order they were added, so this compares the order of
    // the names as well as the names.
    expect(Object.keys(PermissionHelper.permission)).toEqual([...permissionNames]);
    expect(PermissionHelper.permission.BLUETOOTH_SCAN).toBe(PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN);
    // Compared with the literal text, so this check does not depend on what React Native's own
    // table contains.
    expect(PermissionHelper.permission.READ_CELL_BROADCASTS).toBe('android.permission.READ_CELL_BROADCASTS');
    // Callers share this one object; freezing keeps any of them from changing an identifier for
    // the rest.
    expect(Object.isFrozen(PermissionHelper.permission)).toBe(true);
  });
});
