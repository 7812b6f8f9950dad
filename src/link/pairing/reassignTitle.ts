// The reassign cell's text names the move a tap makes: the saved pump goes to the other side, either way,
// so the text turns round with the pump after every tap.

import { appText } from '@/ui/appTexts';
import { t } from '@/ui/Localizer';

import { RIGHT, type Side } from './PairingFlow';

export function reassignTitle(position: Side): string {
  return position === RIGHT ? appText('reassignRightToLeft') : t('Reassign pump from left to right');
}
