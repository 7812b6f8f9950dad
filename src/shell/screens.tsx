// Which component draws each route. Routes whose screens are not built yet show a placeholder.

import type { ComponentType } from 'react';

import { DevicePage } from '@/control/DevicePage';
import { ConfigPage } from '@/link/pairing/ConfigPage';
import { EditNotePage } from '@/records/EditNotePage';
import { ManualDataPage } from '@/records/ManualDataPage';

import { LanguagePage } from './LanguagePage';
import { MenuPage } from './MenuPage';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PrivacyPage } from './PrivacyPage';
import type { RouteName } from '@/navigation/routes';

function placeholder(route: RouteName): ComponentType {
  const Screen = () => <PlaceholderScreen route={route} />;
  Screen.displayName = route;
  return Screen;
}

export const screens: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'DevicePage', component: DevicePage },
  { name: 'MenuPage', component: MenuPage },
  { name: 'LanguagePage', component: LanguagePage },
  { name: 'ConfigPage', component: ConfigPage },
  { name: 'PrivacyPage', component: PrivacyPage },
  { name: 'StatisticsPage', component: placeholder('StatisticsPage') },
  { name: 'EditNotePage', component: EditNotePage },
  { name: 'ManualDataPage', component: ManualDataPage },
];
