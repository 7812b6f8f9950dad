// Starting the app afresh in place: the browser reloads its page. Phones have one app instance, which never
// waits for another, so there it does nothing.

import type { Twins } from './twins';

export interface PageReloadModule {
  reloadPage(): void;
}

export const twins: Twins<
  PageReloadModule,
  typeof import('./pageReload'),
  typeof import('./pageReload.web')
> = {};
