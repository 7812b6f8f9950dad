// The root's stack of screens on each platform: a native stack on phones, the app's own light stack on the
// web. Both take the stack kept from an earlier drawing and tell of every change.

import type { StackState } from '@/navigation/navigation.types';
import type { Twins } from '@/platform/twins';

export interface RootNavigatorProps {
  direction?: 'ltr' | 'rtl';
  initialState?: StackState;
  onStateChange?: (state: StackState | undefined) => void;
}

export interface RootNavigatorModule {
  RootNavigator(props: RootNavigatorProps): React.JSX.Element;
}

export const twins: Twins<
  RootNavigatorModule,
  typeof import('./RootNavigator'),
  typeof import('./RootNavigator.web')
> = {};
