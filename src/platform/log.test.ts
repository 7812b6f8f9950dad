/*
 * Runs logSettings over a table of level and context texts, for development and release builds.
 */
import { logContexts, logSettings } from './log';

describe('log settings of a build', () => {
  // ' ERROR ' is trimmed and lower-cased to error, while 'verbose' matches no level and falls back
  // to the release default, warn.
  it.each([
    // level text, contexts text, development build, level, contexts
    [undefined, undefined, true, 'debug', 'all'],
    [undefined, undefined, false, 'warn', 'all'],
    ['info', undefined, false, 'info', 'all'],
    [' ERROR ', '', true, 'error', 'all'],
    ['off', undefined, true, null, 'all'],
    ['verbose', undefined, false, 'warn', 'all'],
    [undefined, 'link, db', true, 'debug', 'db,link'],
    [undefined, 'link,nothing', true, 'debug', 'link'],
    [undefined, 'nothing', false, 'warn', 'all'],
  ])(
    'level %p, contexts %p, dev %p: writes from %p in %p',
    (levelText, contextsText, dev, level, contexts) => {
      const settings = logSettings(levelText, contextsText, dev);
      expect(settings.level).toBe(level);
      const expected = contexts === 'all' ? [...logContexts] : contexts.split(',');
      // Both sides are sorted because the set keeps the order of the text: 'link, db' yields link
      // first.
      expect([...settings.contexts].sort()).toEqual(expected.sort());
    },
  );
});
