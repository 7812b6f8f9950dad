// The web: the one stack of screens, the app's own light stack. It opens on the control screen under the
// shared header, whose colours come from the Theme each time the root draws.

import { StackNavigator } from '@/navigation/webStack';
import { appText } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';

import { HeaderLogo } from './HeaderLogo';
import type { RootNavigatorProps } from './RootNavigator.types';
import { screens } from './screens';

/** See the phone module: the same props, the same screens. */
export function RootNavigator({ direction = 'ltr', initialState, onStateChange }: RootNavigatorProps) {
  return (
    <StackNavigator
      screens={screens}
      initialRouteName="DevicePage"
      initialState={initialState}
      onStateChange={onStateChange}
      direction={direction}
      header={{
        backgroundColor: Theme.backgroundColor(),
        tintColor: Theme.labelColor(),
        title: () => <HeaderLogo />,
        backLabel: appText('back'),
      }}
    />
  );
}
