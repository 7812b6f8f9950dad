// What the database benchmarks share: ten years of sessions (30,000 of them, eight a day), a seeded random
// source so every run measures the same history, medians, and the app's session file opened from memory.

import { openDatabase, type Database } from '@/store/db';
import { driver } from '@/store/db/drivers/memory';
import { MilkDataSchema, MilkRecordSchema } from '@/store/statistics';

export const records = 30_000;
export const day = 86_400_000;
export const historyStart = new Date(2016, 0, 1).getTime();
/** Milliseconds between two sessions of the history. */
export const spacing = Math.floor((10 * 365 * day) / records);

/** A repeatable random source in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The app's session file (its own schemas and version) in the in-memory driver. */
export function openSessionFile(path: string): Promise<Database> {
  return openDatabase({ path, schema: [MilkRecordSchema, MilkDataSchema], schemaVersion: 4, driver });
}
