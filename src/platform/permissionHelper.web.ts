// The browser has no runtime permissions of the kind Android asks for: nothing is granted and no request is
// made. A notice goes to the debug log.

import { permissionTable } from './androidPermissions';
import { log } from './log';
import type { PermissionHelperShape } from './permissionHelper.types';

const logger = log.create('platform');

export const PermissionHelper: PermissionHelperShape = {
  _show(text) {
    logger.info('notice', { text });
  },
  checkPermission: () => Promise.resolve(false),
  async checkPermissions(permissions) {
    const answers = await Promise.all(permissions.map((p) => PermissionHelper.checkPermission(p)));
    return answers.every(Boolean);
  },
  requestMultiplePermission: () => Promise.resolve(undefined),
  checkAndRequestPermissions: () => Promise.resolve(false),
  permission: permissionTable,
};
