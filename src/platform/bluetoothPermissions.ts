// The runtime permissions the phone's Bluetooth needs: on Android 12 and later nearby-device scanning
// (declared never to be used for location) and connecting; on Android 11 and earlier fine location, which
// scanning needed there. iOS asks by itself when the app first uses Bluetooth, so there is nothing to ask.

import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { log } from './log';

const logger = log.create('platform');

export interface PermissionPlatform {
  os: string;
  /** Android's API level. */
  version: number;
  check(permission: Permission): Promise<boolean>;
  requestMultiple(permissions: Permission[]): Promise<Record<string, string>>;
}

const reactNative: PermissionPlatform = {
  get os() {
    return Platform.OS;
  },
  get version() {
    return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  },
  check: (permission) => PermissionsAndroid.check(permission),
  requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions),
};

/** The permissions scanning and connecting need on this Android version. */
export function bluetoothPermissionsFor(apiLevel: number): Permission[] {
  return apiLevel >= 31
    ? ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']
    : ['android.permission.ACCESS_FINE_LOCATION'];
}

/**
 * Whether the app may scan for and connect to pumps; with `request`, asks the user for what is missing in
 * one system request. A failed check or request counts as not given.
 */
export async function bluetoothPermission(
  request: boolean,
  platform: PermissionPlatform = reactNative,
): Promise<boolean> {
  if (platform.os !== 'android') return true;
  const needed = bluetoothPermissionsFor(platform.version);
  try {
    const given = await Promise.all(needed.map((p) => platform.check(p)));
    if (given.every(Boolean)) return true;
    if (!request) return false;
    const results = await platform.requestMultiple(needed);
    const granted = needed.every((p) => results[p] === 'granted');
    logger.info('bluetooth permissions asked', { granted });
    return granted;
  } catch (error) {
    logger.warn('bluetooth permissions not checked', { error: String(error) });
    return false;
  }
}
