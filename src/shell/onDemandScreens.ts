// The screens fetched when first opened, apart from the route table so a screen can fetch another ahead.
// The control screen and pairing, the two that a visit opens on, come with the start script.

import { onDemand } from './onDemand';

export const StatisticsScreen = onDemand(() =>
  import('@/records/StatisticsPage').then((m) => m.StatisticsPage),
);

export const ManualDataScreen = onDemand(() =>
  import('@/records/ManualDataPage').then((m) => m.ManualDataPage),
);

/** The menu carries the backup flow (its file formats, the file picker and the CSV reader). */
export const MenuScreen = onDemand(() => import('./MenuPage').then((m) => m.MenuPage));

export const LanguageScreen = onDemand(() => import('./LanguagePage').then((m) => m.LanguagePage));

/** The reminder screen comes with the glance line's module, fetched after the first drawing anyway, so the
 * two do not put what they share into the start script's shared chunk. */
export const ReminderScreen = onDemand(() => import('./glanceStart').then((m) => m.ReminderPage));

export const PrivacyScreen = onDemand(() => import('./PrivacyPage').then((m) => m.PrivacyPage));

export const EditNoteScreen = onDemand(() => import('@/records/EditNotePage').then((m) => m.EditNotePage));
