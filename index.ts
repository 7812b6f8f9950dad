// Entry: registers the root component under the app's registry name; the browser build starts it at once.

import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { Root } from '@/app/Root';

AppRegistry.registerComponent('Lumarin', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Lumarin', { rootTag: document.getElementById('root') });
}
