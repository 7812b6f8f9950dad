// A modal picker for a date or a time of day, with the caller's title, button texts, language and look.

import type { ComponentType } from 'react';

import type { Direction } from './layoutDirection.types';
import type { Twins } from './twins';

export interface DateTimePickerProps {
  /** Shown while true; closed otherwise. */
  visible: boolean;
  mode: 'date' | 'time';
  /** What the picker starts on. */
  value: Date;
  /** A locale identifier such as "de" or "zh-Hans"; the platform falls back to its own where it lacks one. */
  locale: string;
  /** Draw the dark look. */
  dark: boolean;
  title: string;
  confirmText: string;
  cancelText: string;
  /** The earliest and latest day that can be picked (a date field only). */
  minimumDate?: Date;
  maximumDate?: Date;
  /** Told the picked value once; the caller takes the part of it that `mode` sets. */
  onConfirm(picked: Date): void;
  onCancel(): void;
  /** The layout's reading direction, for a sheet that a phone draws in a window of its own. */
  direction?: Direction;
  testID?: string;
}

export interface DatePickerModule {
  DateTimePicker: ComponentType<DateTimePickerProps>;
}

export const twins: Twins<
  DatePickerModule,
  typeof import('./datePicker'),
  typeof import('./datePicker.web')
> = {};
