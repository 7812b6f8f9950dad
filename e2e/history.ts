// Years of history for the browser tests and the benchmark: a Statistics file of many sessions made with the
// database layer itself, and a way to put it where the web build keeps its files before the app starts.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { openDatabase } from '../src/store/db';
import { createFileDriver } from '../src/store/db/drivers/file';
import { encodeCopy, rescueKey, slotKeys } from '../src/store/db/drivers/slots';
import { MilkDataSchema, MilkRecordSchema } from '../src/store/statisticsSchema';

const minute = 60_000;
export const sessionsPerDay = 8;

/** Session `i`'s start: eight a day back from `today`, at 01:30, 03:30 and on every two hours. */
const eightADay =
  (today: Date) =>
  (i: number): number =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.floor(i / sessionsPerDay),
      1 + (i % 8) * 2,
      30,
    ).getTime();

/**
 * A Statistics file of `count` sessions, eight a day back from `today` (both sides, a note on every tenth),
 * so 30,000 sessions reach back a little over ten years; `startOf` places session `i` elsewhere.
 */
export async function historyFile(
  count: number,
  today = new Date(),
  startOf: (i: number) => number = eightADay(today),
): Promise<Uint8Array> {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-history-'));
  try {
    const db = await openDatabase({
      path: 'Statistics',
      schema: [MilkRecordSchema, MilkDataSchema],
      schemaVersion: 4,
      driver: createFileDriver(folder),
    });
    db.write(() => {
      for (let i = 0; i < count; i++) {
        const start = startOf(i);
        const left = { startTime: start, duration: (10 + (i % 7)) * minute, volume: 40 + (i % 50) };
        const right = { startTime: start + minute, duration: (8 + (i % 5)) * minute, volume: 30 + (i % 40) };
        db.create('MilkRecord', {
          id: start,
          note: i % 10 === 0 ? 'calm' : '',
          left,
          right,
          startTime: start,
        });
      }
    });
    db.close();
    return new Uint8Array(readFileSync(join(folder, 'Statistics.sqlite')));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Stores `bytes` as the browser's Statistics file for the context's pages, from a blank page of the app's
 * origin, so no app is running while it is written. The next page of the app opens it.
 */
export async function seedStatistics(
  context: BrowserContext,
  origin: string,
  bytes: Uint8Array,
): Promise<void> {
  const page = await context.newPage();
  const seedUrl = new URL('/__seed', origin).href;
  await page.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(seedUrl);
  const [slot0, slot1] = slotKeys('Statistics');
  await page.evaluate(
    async ({ base64, slot0, slot1, rescue }) => {
      const copy = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('my-vorna', 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('files')) request.result.createObjectStore('files');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        const files = tx.objectStore('files');
        files.put(copy, slot0);
        files.delete(slot1);
        files.delete('Statistics');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      localStorage.removeItem(rescue);
    },
    {
      base64: Buffer.from(encodeCopy(1, bytes)).toString('base64'),
      slot0,
      slot1,
      rescue: rescueKey('Statistics'),
    },
  );
  await page.close();
}
