// The simulated pumps of the web build: two pumps on one radio. Who they are, the phones they know and
// their settings are kept in the browser's storage, so a paired pump is the same pump after a reload.

import { log } from '@/platform/log';
import { createTimers } from '@/platform/timers';

import {
  createPumpIdentity,
  loadIdentity,
  loadPairings,
  saveIdentity,
  savePairings,
  type SavedIdentity,
} from './identity';
import type { PumpValues } from './pump';
import { VirtualRadio } from './radio';

export const storageKey = 'my-vorna.simulator.v1';
const labels = ['L', 'R'];
const saveDelayMs = 500;

/** The part of the browser's storage the simulator uses. */
export interface SimulatorStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface SavedPump {
  identity: SavedIdentity;
  /** The pairing keys of the phones it knows (in the browser, the one phone is this page). */
  pairings?: string[];
  on: boolean;
  values: Pick<PumpValues, 'mode' | 'level' | 'power' | 'mute'>;
}

export interface WebSimulator {
  radio: VirtualRadio;
}

const logger = log.create('sim');

function read(storage: SimulatorStorage | null): SavedPump[] {
  try {
    const saved = JSON.parse(storage?.getItem(storageKey) ?? 'null') as { pumps?: SavedPump[] } | null;
    return Array.isArray(saved?.pumps) ? saved.pumps : [];
  } catch {
    return [];
  }
}

function whole(value: unknown, low: number, high: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high
    ? value
    : fallback;
}

/** Builds the simulator from storage, or with new pumps where storage has none, and keeps storage current. */
export function createWebSimulator(
  storage: SimulatorStorage | null,
  speed = 1,
  pairingMode = true,
): WebSimulator {
  const radio = new VirtualRadio({ speed });
  const saved = read(storage);
  for (const label of labels) {
    const entry = saved.find((s) => s?.identity?.label === label);
    const identity = (entry && loadIdentity(entry.identity)) ?? createPumpIdentity(label);
    const v = entry?.values;
    radio.addPump(identity, {
      on: entry?.on ?? true,
      pairingMode,
      pairings: loadPairings(entry?.pairings),
      values: {
        mode: whole(v?.mode, 1, 3, 1),
        level: whole(v?.level, 1, 10, 1),
        power: whole(v?.power, 0, 100, 100),
        mute: whole(v?.mute, 0, 1, 0),
      },
    });
  }
  const timers = createTimers();
  const pairingsNow = () => JSON.stringify(radio.pumpList.map((pump) => savePairings(pump.knownPairings())));
  let savedPairings = '';
  const save = () => {
    timers.cancel('save');
    savedPairings = pairingsNow();
    const pumps: SavedPump[] = radio.pumpList.map((pump) => {
      const { on, values } = pump.view();
      const { mode, level, power, mute } = values;
      return {
        identity: saveIdentity(pump.identity),
        pairings: savePairings(pump.knownPairings()),
        on,
        values: { mode, level, power, mute },
      };
    });
    try {
      storage?.setItem(storageKey, JSON.stringify({ pumps }));
    } catch (error) {
      logger.warn('simulated pumps not saved', { error: String(error) });
    }
  };
  save();
  radio.subscribe(() => {
    // A phone a pump has just learnt is saved at once: a reload right after pairing must not make the pump
    // forget it. The rest is saved within half a second, however often the pumps keep changing.
    if (pairingsNow() !== savedPairings) save();
    else if (!timers.isPending('save')) timers.start('save', saveDelayMs, save);
  });
  if (typeof addEventListener === 'function') addEventListener('pagehide', save);
  return { radio };
}

/** The speed-up of the page's address, `?simSpeed=60`; 1 when it has none or an unusable one. */
export function speedFromQuery(search: string): number {
  const value = Number(new URLSearchParams(search).get('simSpeed'));
  return Number.isFinite(value) && value >= 1 && value <= 1000 ? value : 1;
}

/** `?simPairing=0` starts the pumps as if switched on long ago: out of pairing mode. */
export function pairingModeFromQuery(search: string): boolean {
  return new URLSearchParams(search).get('simPairing') !== '0';
}

let instance: WebSimulator | null = null;

/** The browser's one simulator, made on first use. */
export function webSimulator(): WebSimulator {
  if (!instance) {
    const storage = typeof localStorage === 'undefined' ? null : localStorage;
    const search = typeof location === 'undefined' ? '' : location.search;
    instance = createWebSimulator(storage, speedFromQuery(search), pairingModeFromQuery(search));
  }
  return instance;
}
