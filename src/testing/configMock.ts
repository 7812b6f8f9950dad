// Test helper: a stand-in for the cached configuration record that the Theme, ImageSet and Localizer read,
// so a test draws in the appearance and language it sets. Install it in a test file with
//   jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);
// requireActual hands the factory this very module, the one the test imports setConfig from (a test that
// resets the module registry must take setConfig afresh as well).

import type { AppConfig } from '@/store/configStore';

/** The fields of a freshly created record, for those a test does not set. */
const fresh: AppConfig = { id: 0, darkMode: 0, languageString: '', doubleMode: 0, colorAdjust: 0 };

let record: AppConfig | null = null;

/** What the mocked configStore module exports: `config` reads the record set last, on every access. */
export const configStoreMock = {
  get config(): AppConfig | null {
    return record;
  },
};

/** Sets the cached record, the fields not given as in a fresh one; null is the record before it is loaded. */
export function setConfig(values: Partial<AppConfig> | null): void {
  record = values === null ? null : { ...fresh, ...values };
}
