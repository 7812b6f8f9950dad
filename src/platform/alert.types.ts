// A modal alert with a title, an optional message and styled buttons.

import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertService {
  show(title: string, message: string | undefined, buttons: AlertButton[]): void;
  /** Drawn once by the root; where the platform draws alerts itself it draws nothing. */
  Host: ComponentType;
}
