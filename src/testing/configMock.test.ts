/*
 * Checks that the mocked store's `config` follows each `setConfig` call: fields left out return to
 * their fresh values instead of keeping those set before, and null leaves no record at all.
 */
import { config } from '@/store/configStore';

import { setConfig } from './configMock';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

describe('the configuration stand-in', () => {
  it('is what the mocked store exports, read afresh after each change', () => {
    expect(config).toBeNull();
    setConfig({ darkMode: 1 });
    expect(config).toEqual({ id: 0, darkMode: 1, languageString: '', doubleMode: 0, colorAdjust: 0 });
    setConfig({ languageString: 'de' });
    expect(config).toEqual({ id: 0, darkMode: 0, languageString: 'de', doubleMode: 0, colorAdjust: 0 });
    setConfig(null);
    expect(config).toBeNull();
  });
});
