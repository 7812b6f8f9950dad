// The stack's routes and the parameters each one takes.

import type { MilkSide } from '@/store/statistics';

/** A session as the manual entry screen reads it to start an edit; a live record serves as one. */
export interface EditableSession {
  note: string;
  left: MilkSide | null;
  right: MilkSide | null;
}

/** What the manual entry screen hands back from an edit: both sides in full, all zeros for one not used. */
export interface ManualEntryValues {
  note: string;
  left: MilkSide;
  right: MilkSide;
}

export type RootStackParamList = {
  DevicePage: undefined;
  MenuPage: undefined;
  LanguagePage: undefined;
  ConfigPage: undefined;
  PrivacyPage: undefined;
  ReminderPage: undefined;
  StatisticsPage: { width: number; height: number };
  EditNotePage:
    | {
        /** The note to start with. */
        string?: string;
        /** Open showing the text, not editing it. */
        viewMode?: boolean;
        /** The session's start in ms since the epoch; above 0 shows the date row. */
        time?: number;
        /**
         * Told (true, text) when saved, (false, null) when left without saving. A promise it returns for a
         * save keeps the editor open with the text until it resolves; a rejection is shown there.
         */
        result?: (saved: boolean, text: string | null) => void | Promise<void>;
      }
    | undefined;
  ManualDataPage:
    | {
        /** Both sides of a new entry start at this local date and time; the screen never changes it. */
        defaultDate?: Date;
        /** The session to change; with `result` the screen edits it instead of saving a new one. */
        editItem?: EditableSession;
        /** Told (true, values) when an edit is saved, (false) when it is discarded. */
        result?: (saved: boolean, values?: ManualEntryValues) => void;
      }
    | undefined;
};

export type RouteName = keyof RootStackParamList;

export const routeNames: readonly RouteName[] = [
  'DevicePage',
  'MenuPage',
  'LanguagePage',
  'ConfigPage',
  'PrivacyPage',
  'ReminderPage',
  'StatisticsPage',
  'EditNotePage',
  'ManualDataPage',
];
