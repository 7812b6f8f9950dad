// The bounds a session entered by hand and a restored one share. A module of its own, so the backup
// screen's chunk and the hand-entry screen's chunk share these few numbers rather than all the entry rules.

/** The longest duration the dialog can make: 99:59. */
export const MAX_DURATION_SECONDS = 99 * 60 + 59;

/** The years a side's start can be picked in; a restore accepts the same. */
export const FIRST_START_YEAR = 2000;
export const LAST_START_YEAR = 2100;
