/*
 * Checks that the shared header's tint and background follow the configuration's darkMode, with
 * black on white while no record is set, and that its fixed layout options stay put.
 */
import { setConfig } from '@/testing/configMock';

import { sharedHeaderOptions } from './headerOptions';

// The factory requires the mock itself: Jest hoists this call above the imports, so it cannot use
// them.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

describe('the shared header', () => {
  it.each([
    ['before the record is loaded', null, 'black', '#FFFFFFFF'],
    ['in the light appearance', { darkMode: 0, colorAdjust: 0 }, 'black', '#FFFFFFFF'],
    ['in the dark appearance', { darkMode: 1, colorAdjust: 0 }, 'white', '#000000FF'],
  ])('%s takes its tint and background from the Theme at each drawing', (_, config, tint, background) => {
    setConfig(config);
    const options = sharedHeaderOptions();
    expect(options.headerTintColor).toBe(tint);
    expect(options.headerStyle).toEqual({ backgroundColor: background });
    expect(options).toMatchObject({
      headerShadowVisible: false,
      headerTransparent: false,
      headerTitleAlign: 'center',
      headerBackTitle: '',
    });
  });
});
