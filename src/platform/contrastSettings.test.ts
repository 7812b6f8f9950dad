// The contrast answer from its settings, on fake settings: at once, asked, watched, and in a race.

import type { Platform } from 'react-native';

import { contrastFrom, phoneContrastSettings, type ContrastSetting } from './contrastSettings';

/**
 * A setting driven by hand. The change function sends a value through the callback that watch
 * stored, so it does nothing before the preference has started or after the watch has ended.
 */
function fakeSetting(name: string, options: { now?: boolean; ask?: Promise<boolean> } = {}) {
  let onChange: ((on: boolean) => void) | null = null;
  const setting: ContrastSetting = {
    name,
    now: options.now === undefined ? undefined : () => options.now === true,
    ask: options.ask && (() => options.ask as Promise<boolean>),
    watch: (callback) => {
      onChange = callback;
      return () => {
        onChange = null;
      };
    },
  };
  return { setting, change: (on: boolean) => onChange?.(on) };
}

/**
 * setImmediate runs after the promise callbacks already queued, so answers that have resolved or
 * rejected have passed through then and catch by the time this resolves.
 */
const settled = () => new Promise<void>((done) => setImmediate(done));

describe('contrast preference', () => {
  it('takes a value known at once and follows its changes, telling listeners only of real changes', () => {
    const media = fakeSetting('media', { now: true });
    const preference = contrastFrom([media.setting]);
    const heard = jest.fn();
    // Subscribing also starts the preference. The starting value true is taken without calling
    // listeners, so the first call heard can only come from a later change.
    preference.subscribe(heard);
    expect(preference.current()).toBe(true);
    media.change(true);
    expect(heard).not.toHaveBeenCalled();
    media.change(false);
    expect(preference.current()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks more contrast while any of its settings is on', async () => {
    const darker = fakeSetting('darker', { ask: Promise.resolve(false) });
    const bold = fakeSetting('bold', { ask: Promise.resolve(true) });
    const preference = contrastFrom([darker.setting, bold.setting]);
    expect(preference.current()).toBe(false);
    await settled();
    expect(preference.current()).toBe(true);
    // The two values go from false, true to true, true, then true, false, and the answer stays
    // true throughout. It falls only when the last one goes off.
    darker.change(true);
    bold.change(false);
    expect(preference.current()).toBe(true);
    darker.change(false);
    expect(preference.current()).toBe(false);
  });

  it('keeps a change heard before the first answer, which is older', async () => {
    let answer: (on: boolean) => void = () => {};
    const high = fakeSetting('high', { ask: new Promise((resolve) => (answer = resolve)) });
    const preference = contrastFrom([high.setting]);
    // Starts the watching. Without this call the fake has no callback yet and the change below
    // would be lost.
    preference.current();
    high.change(true);
    // The late false is dropped, because the change above already marked this setting as heard.
    answer(false);
    await settled();
    expect(preference.current()).toBe(true);
  });

  it('stays at the default look when a setting cannot be read', async () => {
    const failing = fakeSetting('failing', { ask: Promise.reject(new Error('not available')) });
    const throwing: ContrastSetting = {
      name: 'throwing',
      // Thrown inside the try around each single setting, so it cannot escape from current() or
      // stop the other settings from starting.
      now: () => {
        throw new Error('no media queries');
      },
      watch: () => () => {},
    };
    const preference = contrastFrom([failing.setting, throwing]);
    expect(preference.current()).toBe(false);
    await settled();
    expect(preference.current()).toBe(false);
  });

  it('stops telling a listener that unsubscribed', () => {
    const media = fakeSetting('media', { now: false });
    const preference = contrastFrom([media.setting]);
    const heard = jest.fn();
    const unsubscribe = preference.subscribe(heard);
    unsubscribe();
    // Only the listener is gone. The preference still watches the setting itself, so current()
    // follows the change.
    media.change(true);
    expect(heard).not.toHaveBeenCalled();
    expect(preference.current()).toBe(true);
  });
});

describe('contrast preference on the platforms', () => {
  // Each row gives the platform, the events it must watch and the queries it must ask, both in
  // order.
  it.each<[typeof Platform.OS, string[], string[]]>([
    ['android', ['highTextContrastChanged'], ['high']],
    ['ios', ['darkerSystemColorsChanged', 'boldTextChanged'], ['darker', 'bold']],
    ['web', [], []],
  ])('on %s watches %p and asks only its own platform', async (os, events, queries) => {
    const watched: string[] = [];
    const asked: string[] = [];
    // Notes the name when the query is called, not when it is built, so asked shows which queries
    // really ran.
    const answer = (name: string, on: boolean) => () => {
      asked.push(name);
      return Promise.resolve(on);
    };
    const info = {
      addEventListener: (name: string) => {
        watched.push(name);
        return { remove: () => {} };
      },
      isHighTextContrastEnabled: answer('high', true),
      isDarkerSystemColorsEnabled: answer('darker', false),
      isBoldTextEnabled: answer('bold', true),
    } as unknown as Parameters<typeof phoneContrastSettings>[1];
    const preference = contrastFrom(phoneContrastSettings(os, info));
    expect(preference.current()).toBe(false);
    await settled();
    // Android's only query answers true. On iOS bold text alone turns the answer on, since darker
    // answers false. The web has no settings and stays false.
    expect(preference.current()).toBe(queries.length > 0);
    expect(watched).toEqual(events);
    expect(asked).toEqual(queries);
  });

  it('in the browser follows the media feature', () => {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    const media = {
      matches: true,
      addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.push(listener),
      removeEventListener: () => {},
    };
    const matchMedia = jest.fn(() => media);
    const previous = (globalThis as { matchMedia?: unknown }).matchMedia;
    Object.assign(window, { matchMedia });
    try {
      let preference: typeof import('./contrast.web').contrastPreference | undefined;
      // contrast.web calls matchMedia while it loads, so it must be loaded afresh after the fake
      // is in place. A copy loaded earlier would not use the fake.
      jest.isolateModules(() => {
        preference = (require('./contrast.web') as typeof import('./contrast.web')).contrastPreference;
      });
      expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
      expect(preference?.current()).toBe(true);
      // The listener exists only because current() was called just above, which started the
      // watching.
      listeners.forEach((listener) => listener({ matches: false }));
      expect(preference?.current()).toBe(false);
    } finally {
      Object.assign(window, { matchMedia: previous });
    }
  });
});
