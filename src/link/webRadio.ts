// Which radio the web build drives: its simulated pumps (the default), or real pumps over the browser's
// Web Bluetooth. The page's address (`?radio=bluetooth` or `?radio=sim`) sets it and is remembered; the
// switch beside the simulator's SIM button changes it and reloads the page.

import type { SimulatorStorage } from './virtual/webSimulator';

export type WebRadio = 'sim' | 'bluetooth';

export const radioStorageKey = 'my-vorna.radio.v1';

function parse(value: string | null): WebRadio | null {
  return value === 'sim' || value === 'bluetooth' ? value : null;
}

/** The radio of this page: the address's, kept for later; else the one kept; else the simulator. */
export function chosenWebRadio(search: string, storage: SimulatorStorage | null): WebRadio {
  const asked = parse(new URLSearchParams(search).get('radio'));
  try {
    if (asked) storage?.setItem(radioStorageKey, asked);
    return asked ?? parse(storage?.getItem(radioStorageKey) ?? null) ?? 'sim';
  } catch {
    // Storage that refuses (a private window): the address alone decides.
    return asked ?? 'sim';
  }
}

/** Keeps the other radio for the next load; the address's own setting is dropped so it does not win. */
export function switchWebRadio(current: WebRadio, storage: SimulatorStorage | null, href: string): string {
  const next: WebRadio = current === 'sim' ? 'bluetooth' : 'sim';
  try {
    storage?.setItem(radioStorageKey, next);
  } catch {
    // Without storage the address carries it.
  }
  const url = new URL(href);
  url.searchParams.set('radio', next);
  return url.toString();
}
