// Entry: registers the root component under the app's registry name; the browser build starts it at once.

import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { appUpdates } from '@/platform/appUpdate';
import { appearanceHint } from '@/platform/appearanceHint';
import type { App } from '@/shell/Root';
import { openStartFiles } from '@/shell/startFiles';
import { languageCode, tableKeyFor } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';

/** The screens' code, evaluated on first use rather than with the entry. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const app = (): typeof App => (require('@/shell/Root') as typeof import('@/shell/Root')).App;

AppRegistry.registerComponent('Lumarin', app);

if (Platform.OS === 'web') {
  // The phone's language table arrives before the first frame, so nothing shows in the wrong language; a new
  // build that waits is taken first, by a reload, while nothing of the app runs yet.
  const table = loadTable(tableKeyFor(languageCode())).catch(() => undefined);
  // A returning visit (it kept an appearance) has files to show: the first frame stays until they are open,
  // so the control screen is drawn once with its pumps rather than empty first. A first visit has none.
  const files = appearanceHint.read() === null ? Promise.resolve() : openStartFiles();
  // The screens' code is evaluated in a task of its own while those files load, not in one long task with
  // the rest of the script: the page would not answer a tap for that long.
  setTimeout(app, 0);
  void appUpdates.beforeStart().then(async (reloading) => {
    if (reloading) return;
    await Promise.all([table, files]);
    AppRegistry.runApplication('Lumarin', { rootTag: document.getElementById('root') });
    appUpdates.start();
  });
}
