// The browser's on-demand tables, loaded here directly (Jest runs the phone's twin otherwise).
import { de } from './de';
import { en } from './en';
import { isTableLoaded, loadTable, tableFor } from './load.web';

describe('language tables fetched on demand', () => {
  // Loaded tables stay in the module's own state, so the English fallback has to be checked before
  // German is fetched.
  it('gives English until a table has arrived, then that table, fetched once', async () => {
    expect(tableFor('de')).toBe(en);
    expect(isTableLoaded('de')).toBe(false);
    // The second call starts while the first is still pending and gets the same promise back.
    await Promise.all([loadTable('de'), loadTable('de')]);
    expect(tableFor('de')).toEqual(de);
    expect(isTableLoaded('de')).toBe(true);
  });

  it('has English and South African English at once', async () => {
    expect(isTableLoaded('en')).toBe(true);
    expect(isTableLoaded('ZA')).toBe(true);
    // ZA has no loader; it is present from the start, so the call resolves without a fetch.
    await expect(loadTable('ZA')).resolves.toBeUndefined();
  });
});
