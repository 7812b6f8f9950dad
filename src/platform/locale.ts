// The phone's locale identifier, in the form the Localizer expects: language in small letters, an optional
// script joined by "-", and the region in capitals joined by "_" (en_ZA, es_AR, zh-Hans_CN, zh_TW).

import { getLocales } from 'expo-localization';

import { log } from './log';

const logger = log.create('platform');

/** Turns a BCP 47 tag (en-ZA, zh-Hant-TW, es-419) into the identifier form. */
export function identifierFromTag(tag: string): string {
  const [language = '', ...rest] = tag.replace(/_/g, '-').split('-');
  let identifier = language.toLowerCase();
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part)) identifier += `-${part[0].toUpperCase()}${part.slice(1).toLowerCase()}`;
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) identifier += `_${part.toUpperCase()}`;
    else break; // variants and extensions say nothing about the language
  }
  return identifier;
}

/** Read afresh at every call, so a change of the phone's language shows on the next lookup. */
export function phoneLocaleIdentifier(): string {
  try {
    const [first] = getLocales();
    return first?.languageTag ? identifierFromTag(first.languageTag) : '';
  } catch (error) {
    logger.warn('locale not readable', { error: String(error) });
    return '';
  }
}
