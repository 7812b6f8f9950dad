// The files a returning visit's first drawing waits for, opened as the page starts. Kept apart from the rest
// of start-up, so the page can ask for them before it has even loaded the screens' code.

import { dropPairingsWithoutKeys } from '@/link/unkeyedPairings';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';

/** How long the first drawing waits at most for the files of `openStartFiles`. */
export const startFilesWaitMs = 1500;

/**
 * Opens the files the control screen draws from (the configuration, the paired pumps and their keys) and
 * drops the pumps without a key, as the screen would. Settles once done or failed, or after `limitMs`: a
 * failure is met again, and handled, where a screen asks. Awaited before the first drawing of a returning
 * visit, so that drawing already lists the paired pumps.
 */
export function openStartFiles(
  limitMs = startFilesWaitMs,
  open: (() => Promise<unknown>)[] = [
    ConfigStore.getConfig,
    // The check opens the key file too; the pumps it drops are never drawn.
    () => dropPairingsWithoutKeys().then(DeviceStore.list),
  ],
): Promise<void> {
  const opened = Promise.all(open.map((step) => step().catch(() => undefined)));
  return new Promise<void>((settle) => {
    const limit = setTimeout(settle, limitMs);
    void opened.then(() => {
      clearTimeout(limit);
      settle();
    });
  });
}
