/*
 * Spies on I18nManager and checks which native calls a series of language changes leads to.
 */
import { I18nManager } from 'react-native';

import { applyDocumentLanguage } from './layoutDirection';

describe('the native direction on a phone', () => {
  it('keeps physical sides physical and sets the direction for the next start, once per change', () => {
    const swap = jest.spyOn(I18nManager, 'swapLeftAndRightInRTL');
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    applyDocumentLanguage({ lang: 'ar', dir: 'rtl' });
    // Hebrew keeps the direction at rtl, which the module remembers from the Arabic call, so this
    // one returns early and adds nothing to the spies.
    applyDocumentLanguage({ lang: 'he', dir: 'rtl' });
    expect(swap).toHaveBeenCalledWith(false);
    expect(allow.mock.calls).toEqual([[true]]);
    expect(force.mock.calls).toEqual([[true]]);
    applyDocumentLanguage({ lang: 'en', dir: 'ltr' });
    expect(force.mock.calls).toEqual([[true], [false]]);
    expect(allow.mock.calls).toEqual([[true], [false]]);
  });
});
