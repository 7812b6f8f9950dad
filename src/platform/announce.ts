// Spoken notices for iOS, whose screen reader ignores live regions; Android and the web announce a live
// region's changes by themselves, so they need nothing here.

import { AccessibilityInfo, Platform } from 'react-native';

export function announceWhereNoLiveRegions(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}
