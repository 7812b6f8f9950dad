// Android runtime permissions through the platform's own dialogs; a failing check or request is shown as a
// short toast and counts as not granted. On iOS there are no such permissions: nothing is granted.

import { PermissionsAndroid, Platform, ToastAndroid, type Permission } from 'react-native';

import { permissionTable, type AndroidPermission } from './androidPermissions';
import { log } from './log';
import type { PermissionHelperShape, PermissionResult } from './permissionHelper.types';

const logger = log.create('platform');

/**
 * A thrown value need not be an Error: `new Error('busy')` gives "busy", while a thrown string or
 * object goes through String().
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const PermissionHelper: PermissionHelperShape = {
  _show(text) {
    // ToastAndroid works on Android only, so on any other system the text goes to the log instead.
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else logger.info('notice', { text });
  },

  async checkPermission(permission) {
    try {
      // The `await` has to stay: a promise returned without it would reject outside this try, and
      // the caller would get the error instead of false.
      return await PermissionsAndroid.check(permission as Permission);
    } catch (error) {
      PermissionHelper._show(errorText(error));
      return false;
    }
  },

  async checkPermissions(permissions) {
    // A failing check answers false by itself, so Promise.all does not reject here. An empty list
    // gives true.
    const answers = await Promise.all(permissions.map((p) => PermissionHelper.checkPermission(p)));
    return answers.every(Boolean);
  },

  async requestMultiplePermission(permissions) {
    try {
      const results = await PermissionsAndroid.requestMultiple(permissions as Permission[]);
      return results as Partial<Record<AndroidPermission, PermissionResult>>;
    } catch (error) {
      PermissionHelper._show(errorText(error));
      return undefined;
    }
  },

  async checkAndRequestPermissions(permissions, request = true) {
    // Stops before the checks, so even an empty list is not granted off Android.
    if (Platform.OS !== 'android') return false;
    if (await PermissionHelper.checkPermissions(permissions)) return true;
    if (!request) return false;
    const results = await PermissionHelper.requestMultiplePermission(permissions);
    if (!results) return false;
    // Every asked permission needs its own "granted": a missing answer, "denied" or
    // "never_ask_again" makes the whole result false.
    return permissions.every((p) => results[p] === PermissionsAndroid.RESULTS.GRANTED);
  },

  permission: permissionTable,
};
