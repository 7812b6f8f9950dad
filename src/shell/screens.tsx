// Which component draws each route. The statistics and manual entry are fetched when first opened.

import type { ComponentType } from 'react';

import { DevicePage } from '@/control/DevicePage';
import { ConfigPage } from '@/link/pairing/ConfigPage';
import { EditNotePage } from '@/records/EditNotePage';

import { LanguagePage } from './LanguagePage';
import { MenuPage } from './MenuPage';
import { ManualDataScreen, StatisticsScreen } from './onDemandScreens';
import { PrivacyPage } from './PrivacyPage';
import type { RouteName } from '@/navigation/routes';

export const screens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'DevicePage', component: DevicePage },
  { name: 'MenuPage', component: MenuPage },
  { name: 'LanguagePage', component: LanguagePage },
  { name: 'ConfigPage', component: ConfigPage },
  { name: 'PrivacyPage', component: PrivacyPage },
  { name: 'StatisticsPage', component: StatisticsScreen },
  { name: 'EditNotePage', component: EditNotePage },
  { name: 'ManualDataPage', component: ManualDataScreen },
];
