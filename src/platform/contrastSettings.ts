// One answer from several system settings: more contrast is asked while any of them is on. Each setting
// may be known at once, asked once, and watched; a change heard before the first answer wins over it.

import type { AccessibilityInfo, PlatformOSType } from 'react-native';

import { log } from './log';
import type { ContrastPreference } from './contrast.types';

export interface ContrastSetting {
  name: string;
  /** The value known at once, where the platform has it synchronously. */
  now?: () => boolean;
  /** The value asked of the platform. */
  ask?: () => Promise<boolean>;
  /** Calls back with every new value; returns the unsubscribe. */
  watch: (onChange: (on: boolean) => void) => () => void;
}

const logger = log.create('platform');

/** Starts on first use and keeps watching for the life of the app, as the setting lives that long. */
export function contrastFrom(settings: readonly ContrastSetting[]): ContrastPreference {
  const values = settings.map(() => false);
  const heard = settings.map(() => false);
  const listeners = new Set<() => void>();
  let started = false;
  let more = false;

  const settle = () => {
    const next = values.some(Boolean);
    if (next === more) return;
    more = next;
    [...listeners].forEach((listener) => listener());
  };

  const start = () => {
    if (started) return;
    started = true;
    settings.forEach((setting, index) => {
      const take = (on: boolean) => {
        heard[index] = true;
        values[index] = on === true;
        settle();
      };
      try {
        if (setting.now) values[index] = setting.now() === true;
        setting.watch(take);
        setting
          .ask?.()
          .then((on) => {
            if (!heard[index]) take(on);
          })
          .catch((error: unknown) =>
            logger.debug('contrast setting not read', { setting: setting.name, error: String(error) }),
          );
      } catch (error) {
        logger.debug('contrast setting not read', { setting: setting.name, error: String(error) });
      }
    });
    more = values.some(Boolean);
  };

  return {
    current() {
      start();
      return more;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type Info = Pick<
  typeof AccessibilityInfo,
  'addEventListener' | 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'isBoldTextEnabled'
>;
type ContrastEvent = 'highTextContrastChanged' | 'darkerSystemColorsChanged' | 'boldTextChanged';

/**
 * The phone's settings: Android's high-contrast text; on iOS, darker system colours or bold text. Each
 * query is asked only on its own platform, since elsewhere its promise never settles.
 */
export function phoneContrastSettings(os: PlatformOSType, info: Info): ContrastSetting[] {
  const setting = (name: ContrastEvent, ask: () => Promise<boolean>): ContrastSetting => ({
    name,
    ask,
    watch: (onChange) => {
      const subscription = info.addEventListener(name, onChange);
      return () => subscription.remove();
    },
  });
  if (os === 'android') return [setting('highTextContrastChanged', () => info.isHighTextContrastEnabled())];
  if (os === 'ios')
    return [
      setting('darkerSystemColorsChanged', () => info.isDarkerSystemColorsEnabled()),
      setting('boldTextChanged', () => info.isBoldTextEnabled()),
    ];
  return [];
}
