// The web: the screens' stack is the app's own light stack.

import { stackHooks } from './webStack';

export const { useNavigation, useRoute, useScreenSizeGuess, useBackGuard } = stackHooks;
