// The shape of the texts of our own that the 45-key tables do not hold, one table a language.

export interface AppTexts {
  volumeNotNumber: string;
  volumeNegative: string;
  volumeTooLarge: string;
  volumeTooPrecise: string;
  /** Saving to the browser's storage keeps failing; the data is held in memory meanwhile. */
  storageUnsaved: string;
  /** A stored file was damaged: the app opened a fresh one and kept the damaged copy aside. */
  storageDamaged: string;
  /** Screen-reader labels and messages of the manual entry and statistics screens. */
  entryDiscard: string;
  entrySave: string;
  durationClear: string;
  entrySaveFailed: string;
  periodPrevious: string;
  periodNext: string;
  rowDelete: string;
  /** The statistics screen's export bar, for screen readers. */
  pictureSave: string;
  pictureShare: string;
  /** The pairing screen's side choice, and the control screen's pump status for screen readers. */
  pairingSides: string;
  /** {time}, {n} (whole minutes) and {percent} are filled in. */
  statusWorkingTime: string;
  statusWorkingMinutes: string;
  statusConnected: string;
  statusNotConnected: string;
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
  /** The chart's spoken texts: {month}, {range}, {days}, {total}, {left}, {right} and {n} are filled in. */
  chartDailySummary: string;
  chartWeekSummary: string;
  chartMonthSummary: string;
  chartDayOneSession: string;
  chartDaySessions: string;
  chartDayNote: string;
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
}
