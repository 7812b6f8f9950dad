// The question before typed text is dropped: by Back, or by a bin that clears what was entered.

import { alert } from '@/platform/alert';
import { appText } from '@/ui/appTexts';

/** Asks "Discard what you typed?"; `discard` runs only when the user says so, else nothing changes. */
export function askDiscard(discard: () => void): void {
  alert.show(appText('discardTyped'), undefined, [
    { text: appText('keepEditing'), style: 'cancel' },
    { text: appText('discardTypedConfirm'), style: 'destructive', onPress: discard },
  ]);
}
