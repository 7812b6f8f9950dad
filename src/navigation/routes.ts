// The stack's routes and the parameters each one takes.

export type RootStackParamList = {
  DevicePage: undefined;
  MenuPage: undefined;
  LanguagePage: undefined;
  ConfigPage: undefined;
  PrivacyPage: undefined;
  StatisticsPage: { width: number; height: number };
  EditNotePage:
    | {
        /** The note to start with. */
        string?: string;
        /** Open showing the text, not editing it. */
        viewMode?: boolean;
        /** The session's start in ms since the epoch; above 0 shows the date row. */
        time?: number;
        /** Told (true, text) when saved, (false, null) when left without saving. */
        result?: (saved: boolean, text: string | null) => void;
      }
    | undefined;
  ManualDataPage: { record?: unknown; result?: (record: unknown) => void } | undefined;
};

export type RouteName = keyof RootStackParamList;

export const routeNames: readonly RouteName[] = [
  'DevicePage',
  'MenuPage',
  'LanguagePage',
  'ConfigPage',
  'PrivacyPage',
  'StatisticsPage',
  'EditNotePage',
  'ManualDataPage',
];
