// Alerts on Android and iOS: the platform's own dialog.

import { Alert } from 'react-native';

import type { AlertService } from './alert.types';

export const alert = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  Host: () => null,
} satisfies AlertService;

export type { AlertButton } from './alert.types';
