// Which component draws each route. Only the control screen and pairing come with the start script; the
// others are fetched when first opened.

import type { ComponentType } from 'react';

import { DevicePage } from '@/control/DevicePage';
import { ConfigPage } from '@/link/pairing/ConfigPage';

import {
  EditNoteScreen,
  LanguageScreen,
  ManualDataScreen,
  MenuScreen,
  PrivacyScreen,
  ReminderScreen,
  StatisticsScreen,
} from './onDemandScreens';
import type { RouteName } from '@/navigation/routes';

export const screens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'DevicePage', component: DevicePage },
  { name: 'MenuPage', component: MenuScreen },
  { name: 'LanguagePage', component: LanguageScreen },
  { name: 'ConfigPage', component: ConfigPage },
  { name: 'PrivacyPage', component: PrivacyScreen },
  { name: 'ReminderPage', component: ReminderScreen },
  { name: 'StatisticsPage', component: StatisticsScreen },
  { name: 'EditNotePage', component: EditNoteScreen },
  { name: 'ManualDataPage', component: ManualDataScreen },
];
