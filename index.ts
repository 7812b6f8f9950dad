// Entry: registers the root component under the app's registry name; the browser build starts it at once.

import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { App } from '@/shell/Root';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';

AppRegistry.registerComponent('Lumarin', () => App);

if (Platform.OS === 'web') {
  // The phone's language table arrives before the first frame, so nothing shows in the wrong language.
  void loadTable(tableKeyFor(languageCode())).finally(() =>
    AppRegistry.runApplication('Lumarin', { rootTag: document.getElementById('root') }),
  );
}
