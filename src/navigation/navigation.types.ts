// What screens see of the stack they are on, the same on phones (a native stack) and on the web (the app's own
// light stack): moving between routes, the header's options, and the route with its parameters.

import type { ReactNode } from 'react';

import type { RootStackParamList, RouteName } from './routes';
import type { Twins } from '@/platform/twins';

export interface StackRoute<Name extends RouteName = RouteName> {
  readonly key: string;
  readonly name: Name;
  readonly params?: RootStackParamList[Name];
}

/** The stack, bottom first; `index` is the top's. */
export interface StackState {
  readonly index: number;
  readonly routes: readonly StackRoute[];
}

/** What a screen may set of its own header. */
export interface ScreenOptions {
  headerRight?: () => ReactNode;
  headerStyle?: { backgroundColor: string };
}

/** `navigate(name)` for routes that need no parameters, `navigate(name, params)` for the rest. */
export type NavigateArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [name: Name, params?: RootStackParamList[Name]]
  : [name: Name, params: RootStackParamList[Name]];

export interface Navigation {
  /** Opens the route on top, or gives the top new parameters when it is that route already. */
  navigate<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  /** Closes this screen (and any above it). */
  goBack(): void;
  canGoBack(): boolean;
  /** Back to the bottom screen. */
  popToTop(): void;
  setOptions(options: ScreenOptions): void;
  getState(): { readonly routes: readonly { readonly name: string }[] };
}

export interface NavigationModule {
  /** The stack of the screen being drawn. */
  useNavigation(): Navigation;
  /** The route of the screen being drawn, with its parameters. */
  useRoute<Name extends RouteName>(): StackRoute<Name>;
  /**
   * The size a screen under the header is laid out at, for its first drawing before its own measurement
   * arrives; null where the platform measures before it draws.
   */
  useScreenSizeGuess(): { width: number; height: number } | null;
  /**
   * While `holding`, the user's going back from the screen being drawn (the header's back button, the
   * browser's Back, the phones' back gesture and key) is held and `onHeld` is called instead: it may ask
   * first and then leave with `goBack`. The screen's own `goBack` and `popToTop` are never held.
   */
  useBackGuard(holding: boolean, onHeld: () => void): void;
}

export const twins: Twins<
  NavigationModule,
  typeof import('./navigation'),
  typeof import('./navigation.web')
> = {};
