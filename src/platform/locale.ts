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

/** The browser's language list, cheap to read; null on phones, which have none. */
function browserLanguages(): string | null {
  const languages = typeof navigator === 'undefined' ? undefined : navigator.languages;
  return Array.isArray(languages) ? languages.join(',') : null;
}

let lastRead: { languages: string; identifier: string } | null = null;

/**
 * Current at every call, so a change of the phone's language shows on the next lookup. In a browser the full
 * locale (built through Intl) is read again only when the browser's language list changes: texts look it up
 * one by one, and at start that reading alone took a noticeable share of the first drawing.
 */
export function phoneLocaleIdentifier(): string {
  const languages = browserLanguages();
  if (languages !== null && lastRead?.languages === languages) return lastRead.identifier;
  try {
    const [first] = getLocales();
    const identifier = first?.languageTag ? identifierFromTag(first.languageTag) : '';
    lastRead = languages === null ? null : { languages, identifier };
    return identifier;
  } catch (error) {
    logger.warn('locale not readable', { error: String(error) });
    return '';
  }
}
