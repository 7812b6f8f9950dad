// The runtime permissions that the app may ask Android for, by name, each mapped to the platform's
// identifier of the same name. Shared by both permission modules so the table is one and the same.

export const permissionNames = [
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_CONTACTS',
  'READ_CALL_LOG',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'WRITE_CALL_LOG',
  'USE_SIP',
  'PROCESS_OUTGOING_CALLS',
  'ADD_VOICEMAIL',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'CAMERA',
  'BODY_SENSORS',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'READ_SMS',
  'RECEIVE_WAP_PUSH',
  'RECEIVE_MMS',
  'RECEIVE_SMS',
  'SEND_SMS',
  'READ_CELL_BROADCASTS',
] as const;

export type PermissionName = (typeof permissionNames)[number];

/** An Android runtime-permission identifier, such as "android.permission.CAMERA". */
export type AndroidPermission = `android.permission.${PermissionName}`;

export const permissionTable: Readonly<Record<PermissionName, AndroidPermission>> = Object.freeze(
  Object.fromEntries(permissionNames.map((name) => [name, `android.permission.${name}`])) as Record<
    PermissionName,
    AndroidPermission
  >,
);
