// The reading direction as the platform knows it: the page's language and direction in the browser, the
// native layout direction on phones, and a box whose contents are laid out in a given direction.

import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

import type { Twins } from './twins';

export type Direction = 'ltr' | 'rtl';

export interface DocumentLanguage {
  /** BCP 47 tag of the language in force ("ar", "zh-Hant", "en-ZA"). */
  lang: string;
  /** The direction the layout is drawn in now (it may lag behind the language's own). */
  dir: Direction;
}

export interface LayoutDirectionModule {
  /**
   * Tells the platform the language and direction in force. A phone's own native direction (its system
   * dialogs) follows from the next start of the app; what the app draws follows `DirectionView` at once.
   */
  applyDocumentLanguage(language: DocumentLanguage): void;
  /** A box that lays out its contents in `direction`, whatever its surroundings read in. */
  DirectionView(props: ViewProps & { direction: Direction }): ReactElement;
}

export const twins: Twins<
  LayoutDirectionModule,
  typeof import('./layoutDirection'),
  typeof import('./layoutDirection.web')
> = {};
