// Entry: registers the root component under the app's registry name; the browser build starts it at once.

import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { appUpdates } from '@/platform/appUpdate';
import { appearanceHint } from '@/platform/appearanceHint';
import { App } from '@/shell/Root';
import { openStartFiles } from '@/shell/startup';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';

AppRegistry.registerComponent('Lumarin', () => App);

if (Platform.OS === 'web') {
  // The phone's language table arrives before the first frame, so nothing shows in the wrong language; a new
  // build that waits is taken first, by a reload, while nothing of the app runs yet.
  const table = loadTable(tableKeyFor(languageCode())).catch(() => undefined);
  // A returning visit (it kept an appearance) has files to show: the first frame stays until they are open,
  // so the control screen is drawn once with its pumps rather than empty first. A first visit has none.
  const files = appearanceHint.read() === null ? Promise.resolve() : openStartFiles();
  void appUpdates.beforeStart().then(async (reloading) => {
    if (reloading) return;
    await Promise.all([table, files]);
    AppRegistry.runApplication('Lumarin', { rootTag: document.getElementById('root') });
    appUpdates.start();
  });
}
