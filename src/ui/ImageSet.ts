// Pictures by role, for the light and the dark appearance. A role is a function, so a component can be
// handed the role itself and ask for the picture each time it draws. The work-switch pictures show what a
// tap does: `running` (shown while a pump runs) is the pause drawing, `paused` the play drawing.

import type { ImageSourcePropType } from 'react-native';

import { Resource, type ResourceName } from '@/Resource';

import { isDarkMode } from './appearance';

/** Role → [light asset, dark asset]; a role with one asset shows it in both appearances. */
const roles = {
  navigation_more: ['navigation_more', 'navigation_more_dark'],
  config_ble_bg: ['config_ble_bg', 'config_ble_bg_dark'],
  mode_0_on: ['device_mode_0_on', 'device_mode_0_on_dark'],
  mode_0_off: ['device_mode_0_off', 'device_mode_0_off_dark'],
  mode_1_on: ['device_mode_1_on', 'device_mode_1_on_dark'],
  mode_1_off: ['device_mode_1_off', 'device_mode_1_off_dark'],
  mode_2_on: ['device_mode_2_on', 'device_mode_2_on_dark'],
  mode_2_off: ['device_mode_2_off', 'device_mode_2_off_dark'],
  on: ['device_on', 'device_on_dark'],
  off: ['device_off', 'device_off_dark'],
  paused: ['device_paused', 'device_paused_dark'],
  running: ['device_running', 'device_running_dark'],
  // The pause drawing, dimmed: the pause toggle of a pump that is off (a tap switches it on, paused).
  pause_off: ['device_pause_off', 'device_pause_off_dark'],
  mute_on: ['device_mute_on', 'device_mute_on_dark'],
  mute_off: ['device_mute_off', 'device_mute_off_dark'],
  double_mode_on: ['device_control_mode_on', 'device_control_mode_on_dark'],
  double_mode_off: ['device_control_mode_off', 'device_control_mode_off_dark'],
  device_record: ['device_record', 'device_record_dark'],
  main_power: ['main_power', 'main_power_dark'],
  main_ble_on: ['main_ble_on', 'main_ble_on_dark'],
  main_ble_off: ['main_ble_off', 'main_ble_off_dark'],
  main_device_top: ['main_device_top', 'main_device_top_dark'],
  device_double_mode_left: ['device_double_mode_left', 'device_double_mode_left_dark'],
  device_double_mode_right: ['device_double_mode_right', 'device_double_mode_right_dark'],
  device_lower: ['device_lower', 'device_lower_dark'],
  device_lower_disable: ['device_lower_disable', 'device_lower_disable_dark'],
  device_plus: ['device_plus', 'device_plus_dark'],
  volume_record: ['volume_record'],
  record_delete: ['record_delete', 'record_delete_dark'],
  record_note_add: ['record_note_add', 'record_note_add_dark'],
  record_note: ['record_note', 'record_note_dark'],
  record_note_saved: ['record_note_saved', 'record_note_saved_dark'],
  record_note_title: ['record_note_saved_dark'],
  record_delay: ['record_delay', 'record_delay_dark'],
  record_save: ['record_save', 'record_save_dark'],
  record_left: ['record_left'],
  record_right: ['record_right'],
  record_duration: ['record_duration', 'record_duration_dark'],
  record_volume: ['record_volume', 'record_volume_dark'],
  record_startTime: ['record_startTime', 'record_startTime_dark'],
  record_sessions: ['record_sessions', 'record_sessions_dark'],
  note_edit: ['note_edit', 'note_edit_dark'],
  record_share: ['record_share', 'record_share_dark'],
  record_download: ['record_download', 'record_download_dark'],
  add_record_duration: ['add_record_duration', 'add_record_duration_dark'],
  add_record_startTime: ['add_record_startTime', 'add_record_startTime_dark'],
  add_record_calendar: ['add_record_calendar', 'add_record_calendar_dark'],
  navigation_language: ['language'],
} as const satisfies Record<string, readonly [ResourceName] | readonly [ResourceName, ResourceName]>;

/**
 * Taken from the table's keys, so a new row there adds the role to this type and to `ImageSet`.
 */
export type ImageRole = keyof typeof roles;
/**
 * The result can differ between calls, as the appearance is read on each one. Keep the picker and
 * call it while drawing; a stored result would stay with the old appearance.
 */
export type ImagePicker = () => ImageSourcePropType;

/** The asset name a role gives in the appearance in force. */
export function assetName(role: ImageRole): ResourceName {
  // The wider type lets the second entry be indexed; on the one-entry tuples in the union the
  // compiler would refuse it.
  const assets: readonly ResourceName[] = roles[role];
  // The length is tested first, so a role with one asset never reaches for a missing second one.
  // In the dark, `navigation_more` gives `navigation_more_dark`, while `volume_record` stays
  // `volume_record`. `record_note_title` gives `record_note_saved_dark` in the light appearance
  // too.
  return assets.length > 1 && isDarkMode() ? assets[1] : assets[0];
}

/**
 * Built once, when the module loads, but each entry is a function that calls `assetName` afresh,
 * so a change of appearance needs no rebuild. Looking the picture up here directly would freeze
 * the appearance at load time. The casts restore the role names, which `Object.keys` and
 * `Object.fromEntries` widen to plain strings.
 */
const pictures = Object.fromEntries(
  (Object.keys(roles) as ImageRole[]).map((role) => [role, () => Resource[assetName(role)]]),
) as Record<ImageRole, ImagePicker>;

/**
 * The roles are spread last, so a role named `isDarkMode` would replace the function; keep that
 * name out of the table.
 */
export const ImageSet: { isDarkMode: () => boolean } & Record<ImageRole, ImagePicker> = {
  isDarkMode,
  ...pictures,
};
