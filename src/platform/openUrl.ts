// Opens an address in the phone's browser (a new tab on the web). A failure is logged, never shown.

import { Linking } from 'react-native';

import { log } from './log';

const logger = log.create('platform');

export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => logger.warn('address not opened', { error: String(error) }));
}
