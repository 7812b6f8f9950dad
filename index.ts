// Entry: registers the root component under the app's registry name; the browser build starts it at once.

import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { appUpdates } from '@/platform/appUpdate';
import { App } from '@/shell/Root';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';

AppRegistry.registerComponent('Lumarin', () => App);

if (Platform.OS === 'web') {
  // The phone's language table arrives before the first frame, so nothing shows in the wrong language; a new
  // build that waits is taken first, by a reload, while nothing of the app runs yet.
  const table = loadTable(tableKeyFor(languageCode())).catch(() => undefined);
  void appUpdates.beforeStart().then(async (reloading) => {
    if (reloading) return;
    await table;
    AppRegistry.runApplication('Lumarin', { rootTag: document.getElementById('root') });
    appUpdates.start();
  });
}
