// The interface languages offered on the language screen, each named in its own language, in screen order.

import type { TableKey } from '@/ui/strings';

export interface LanguageEntry {
  sort: number;
  label: string;
  /** What is stored as the configuration's languageString. */
  code: string;
  /** The Localizer's table key, where it differs from the code. */
  key?: TableKey;
}

const entries: LanguageEntry[] = [
  { sort: 1, label: '简体中文', code: 'zh-Hans', key: 'zh' },
  { sort: 2, label: '繁體中文', code: 'zh-Hant', key: 'zhHant' },
  { sort: 3, label: 'English', code: 'en' },
  { sort: 4, label: '日本語', code: 'ja' },
  { sort: 5, label: 'Español', code: 'es' },
  { sort: 6, label: 'Français', code: 'fr' },
  { sort: 7, label: 'Deutsch', code: 'de' },
  { sort: 8, label: 'Русский', code: 'ru' },
  { sort: 9, label: 'Português', code: 'pt' },
  { sort: 10, label: 'Nederlands', code: 'nl' },
  { sort: 11, label: 'العربية', code: 'ar' },
  { sort: 12, label: 'Tiếng Việt', code: 'vi' },
  { sort: 13, label: 'Bahasa Indonesia', code: 'id' },
  { sort: 14, label: 'עברית', code: 'he' },
  { sort: 15, label: 'Bahasa Melayu', code: 'ms' },
  { sort: 16, label: 'हिंदी', code: 'hi' },
  { sort: 17, label: 'English (South Africa)', code: 'en_ZA', key: 'ZA' },
];

export const languageList: readonly LanguageEntry[] = [...entries].sort((a, b) => a.sort - b.sort);

export function tableKeyOf(entry: LanguageEntry): TableKey {
  return entry.key ?? (entry.code as TableKey);
}
