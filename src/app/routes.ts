// The stack's routes and the parameters each one takes.

export type RootStackParamList = {
  DevicePage: undefined;
  MenuPage: undefined;
  LanguagePage: undefined;
  ConfigPage: undefined;
  PrivacyPage: undefined;
  StatisticsPage: { width: number; height: number };
  /**
   * The whole parameter object may be left out, so a screen must allow for neither a note nor a
   * callback.
   */
  EditNotePage: { note?: string; result?: (note: string) => void } | undefined;
  ManualDataPage: { record?: unknown; result?: (record: unknown) => void } | undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The type guarantees valid names but not completeness: a new route must be added here too.
 */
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
