// A modal alert with a title, an optional message and styled buttons.

import type { ComponentType } from 'react';

import type { Twins } from './twins';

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

export interface AlertModule {
  alert: AlertService;
}

export const twins: Twins<AlertModule, typeof import('./alert'), typeof import('./alert.web')> = {};
