// Ends the app. Only Android lets an app end itself; elsewhere this does nothing.

import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}
