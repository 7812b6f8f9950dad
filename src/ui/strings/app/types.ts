// The shape of the texts of our own that the 45-key tables do not hold, one table a language.

import type { CategoryOf, PluralCategory } from '../../plural';
import type { TableKey } from '../types';

export interface AppTexts {
  volumeNotNumber: string;
  volumeNegative: string;
  volumeTooLarge: string;
  volumeTooPrecise: string;
  /** Saving to the browser's storage keeps failing; the data is held in memory meanwhile. */
  storageUnsaved: string;
  /** A stored file was damaged: the app opened a fresh one and kept the damaged copy aside. */
  storageDamaged: string;
  /** A restore refusing a side's duration over manual entry's limit, or a start outside its years. */
  backupDurationTooLong: string;
  backupDateOutOfRange: string;
  /** An older copy opened because a newer one was damaged or missing. */
  storageRolledBack: string;
  /** The file was written by a newer app version and is left untouched. */
  storageNewerFile: string;
  /** The browser refuses to keep any data for the site. */
  storageUnavailable: string;
  /** Screen-reader labels and messages of the manual entry and statistics screens. */
  entryDiscard: string;
  entrySave: string;
  durationClear: string;
  entrySaveFailed: string;
  /** The notice after the capture dialog's bin. */
  sessionDiscarded: string;
  /** The action that brings a discarded session back. */
  undo: string;
  /** The capture dialog's save did not land. */
  sessionSaveFailed: string;
  /** The capture dialog could not be fetched (the web build fetches it apart); the run stays stored. */
  sessionDialogNotLoaded: string;
  /** The notice's action that fetches the dialog again. */
  sessionDialogRetry: string;
  /** A switch-off did not reach the pump. */
  stopFailed: string;
  /** A side whose pump went out of reach while it worked; {time} is HH:MM. */
  sideLost: string;
  /** The disabled off button of such a side; {side} is LEFT or RIGHT. */
  sideLostNoStop: string;
  /** The question before pairing forgets the paired pumps. */
  pairingAskTitle: string;
  /** What pairing does to the paired pumps. */
  pairingAskForget: string;
  /** Added while a pump works or a run waits for its volumes. */
  pairingAskSessionKept: string;
  /** Goes on to pairing. */
  pairingContinue: string;
  periodPrevious: string;
  periodNext: string;
  rowDelete: string;
  /** A failed write, told in the language in force; what the user typed or chose stays as it was. */
  rowDeleteFailed: string;
  deleteAllFailed: string;
  settingNotSaved: string;
  /** Asked before Back or a bin drops what the user typed, with its two answers. */
  discardTyped: string;
  discardTypedConfirm: string;
  keepEditing: string;
  /** The statistics screen's export bar, for screen readers. */
  pictureSave: string;
  pictureShare: string;
  /** The pairing screen's side choice, and the control screen's pump status for screen readers. */
  pairingSides: string;
  /** The pairing screen's move of a pump saved on the RIGHT; on the LEFT the fixed text names the move. */
  reassignRightToLeft: string;
  /** {time} and {percent} are filled in; the working time in whole minutes is a counted text. */
  statusWorkingTime: string;
  statusConnected: string;
  statusNotConnected: string;
  /** The control screen's status line for a pump at 10 % or less; {side} and {percent} are filled in. */
  batteryLow: string;
  /** The statistics screen, when sharing a picture fell back to a download (the browser). */
  pictureDownloaded: string;
  /** The pairing screen, when a pump refused to pair because it is not in pairing mode. */
  pairingRefused: string;
  /** The pairing screen's choice, after a pump is paired, that removes every other phone from it, and its outcome. */
  onlyThisPhone: string;
  onlyThisPhoneDone: string;
  onlyThisPhoneFailed: string;
  /** The control screen, while a paired pump answers that it no longer knows this phone; a tap opens pairing. */
  pairAgain: string;
  /** The pairing screen, after paired pumps without a key (from an earlier version) were removed. */
  pairingsDropped: string;
  /** The chart's spoken texts: {range}, {month}, {total}, {left} and {right} are filled in. */
  chartWeekSummary: string;
  chartMonthSummary: string;
  chartDayNote: string;
  /** The control screen's glance line: {time} is a duration text, {sessions} a count text, {volume} a sum. */
  glanceLast: string;
  glanceNone: string;
  glanceToday: string;
  /** The next reminder's time of day (the web, where reminders arrive only while the app is open). */
  glanceNext: string;
  /** A time span in whole hours and minutes: {h}, {min}. */
  elapsedHoursMinutes: string;
  elapsedMinutes: string;
  /** The reminder's notification; it may show on a locked screen, so it names no volume or note. */
  reminderTitle: string;
  reminderBody: string;
  /** A span in whole hours: {h}. */
  elapsedHours: string;
  /** The reminder screen (its heading is also the menu entry): {time}, {from} and {to} are filled in. */
  reminderHeading: string;
  reminderIntro: string;
  reminderOff: string;
  reminderEvery: string;
  reminderQuietOff: string;
  reminderQuietRange: string;
  reminderFrom: string;
  reminderUntil: string;
  reminderQuietStart: string;
  reminderQuietEnd: string;
  reminderWebNote: string;
  reminderAndroidNote: string;
  reminderDenied: string;
  reminderSaveFailed: string;
  /** Backup and restore of the session history: the menu entries, progress, summary and what a file lacks. */
  backupExport: string;
  backupRestore: string;
  backupExportAs: string;
  backupExportHint: string;
  backupJson: string;
  backupCsv: string;
  backupPreparing: string;
  backupChecking: string;
  backupSaving: string;
  backupRestored: string;
  backupSummary: string;
  backupNotRestored: string;
  backupExportFailed: string;
  backupReadFailed: string;
  backupWriteFailed: string;
  backupEmptyFile: string;
  backupNotOurs: string;
  backupDamaged: string;
  backupNewer: string;
  backupMissingColumn: string;
  backupLine: string;
  backupEntry: string;
  backupIncomplete: string;
  backupBadId: string;
  backupDuplicateId: string;
  backupBadDate: string;
  backupBadDuration: string;
  backupNegativeDuration: string;
  backupBadVolume: string;
  backupTooLarge: string;
  /** The radio is off, or the app may not use it (pairing and control screens). */
  radioOff: string;
  radioUnauthorized: string;
  /** The web build with real pumps: the browser's own chooser, and the switch beside SIM. */
  choosePump: string;
  choosePumpHint: string;
  realPumps: string;
  realPumpsMissing: string;
  /** A screen fetched on first use that did not arrive (a flaky network); tapping tries again. */
  screenLoadFailed: string;
  /** The web build: a new build has been fetched and takes over on the next open or reload. */
  updateReady: string;
  /** Shown while the app restarts its screens to change between left-to-right and right-to-left. */
  directionRestart: string;
  /** Screen-reader names of the control screen's buttons; {n} is a mode or level number. */
  power: string;
  pause: string;
  resume: string;
  mute: string;
  suctionMode: string;
  modeNumber: string;
  levelLower: string;
  levelRaise: string;
  levelNumber: string;
  sideBySide: string;
  /** A control of one side in double view: {side} is LEFT or RIGHT, {control} the control's name. */
  sideControl: string;
  /** How the language joins texts: the parts of a list, a label and its value, a side and the volume noun. */
  listSeparator: string;
  labelValue: string;
  sideVolume: string;
  /** The header's buttons. */
  menu: string;
  language: string;
  back: string;
  /** The capture dialog: discard the session, open the note editor, or decide when the pump stops. */
  sessionDiscard: string;
  sessionNote: string;
  sessionLater: string;
  switchSideOff: string;
  /** The web build, when another tab already holds the app's files. */
  tabLocked: string;
  /** The simulator panel of the web build: its name and the line that sets it apart from the app. */
  simulatorName: string;
  simulatorNotice: string;
  /** The SIM button's spoken name; it starts with what the button shows, so it can be reached by voice. */
  simulatorOpen: string;
  simulatorClose: string;
}

/**
 * Texts that hold a count, {n}. A language gives one form per plural category it has, under the key with the
 * category's suffix (`chartDaySessions_one`, `chartDaySessions_few`, ...); a form may spell the number out
 * and leave {n} away ("جلستان"). Their other placeholders are filled in like any text's.
 */
export type CountedKey =
  /** The working time in whole minutes, for screen readers: "Working time 2 min". */
  | 'statusWorkingMinutes'
  /** The daily chart's summary, counted by the days with a session; {month} is the month's title. */
  | 'chartDailySummary'
  /** The sessions of one calendar day, in its spoken label: "2 sessions". */
  | 'chartDaySessions';

/** The forms of every counted text in a language with the given plural categories. */
export type CountedForms<C extends PluralCategory> = { [K in CountedKey as `${K}_${C}`]: string };

/** One language's table: every text, and each counted text in every plural category the language has. */
export type AppTable<L extends TableKey> = AppTexts & CountedForms<CategoryOf<L>>;

/** A table as lookups read it, whatever its language: `other` is always there, the rest may be. */
export type AnyAppTable = AppTexts & CountedForms<'other'> & Partial<CountedForms<PluralCategory>>;
