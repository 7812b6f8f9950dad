// Checking and requesting Android runtime permissions, with a short notice when the platform's own check or
// request throws. Off Android nothing is ever granted.

import type { AndroidPermission, PermissionName } from './androidPermissions';
import type { Twins } from './twins';

/** One answer of a system request; only "granted" counts as granted. */
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionHelperShape {
  /** Shows the text as a short notice. */
  _show(text: string): void;
  /** True when the platform reports the permission granted; false when not, or when the check throws. */
  checkPermission(permission: AndroidPermission): Promise<boolean>;
  /** Checks every permission at once; true when every one is granted. */
  checkPermissions(permissions: readonly AndroidPermission[]): Promise<boolean>;
  /** One system request for all of them: the platform's answer per permission, or undefined when it throws. */
  requestMultiplePermission(
    permissions: readonly AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, PermissionResult>> | undefined>;
  /** True when all are granted, at once or (when `request`, the default) after one system request. */
  checkAndRequestPermissions(permissions: readonly AndroidPermission[], request?: boolean): Promise<boolean>;
  /** The permission table, by name. */
  permission: Readonly<Record<PermissionName, AndroidPermission>>;
}

export interface PermissionHelperModule {
  PermissionHelper: PermissionHelperShape;
}

export const twins: Twins<
  PermissionHelperModule,
  typeof import('./permissionHelper'),
  typeof import('./permissionHelper.web')
> = {};
