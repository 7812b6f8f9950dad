// More contrast on phones, from the system's accessibility settings.

import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPreference } from './contrast.types';
import { contrastFrom, phoneContrastSettings } from './contrastSettings';

export const contrastPreference: ContrastPreference = contrastFrom(
  phoneContrastSettings(Platform.OS, AccessibilityInfo),
);
