// Telling the user that something they did was not stored: one alert with the message in the language in
// force and an OK. What they typed or chose stays where it was, so they can try again.

import { alert } from '@/platform/alert';

import { appText, type AppTexts } from './appTexts';
import { t } from './Localizer';

export function tellWriteFailed(message: keyof AppTexts): void {
  alert.show(appText(message), undefined, [{ text: t('OK') }]);
}
