// Which stored copy a browser file opens from: the slots and the rescue copy, newest first, each that passes
// its checksum and SQLite's quick check; else an old-format copy; else a fresh file. Every copy found damaged
// is kept aside, and an older copy opening in place of a newer one is told as a rollback.

import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';

import { fromBase64 } from '@/platform/base64';
import { log } from '@/platform/log';

import { storageHealth } from '../../health';
import { asBytes, asideKey, decodeCopy, looksLikeSqlite, type StoredCopy } from '../slots';
import { dropRescue, type FileState } from './fileState';
import type { FileStore } from './fileStore';
import type { RescueCopies } from './rescueCopies';

const logger = log.create('db');

type Verdict =
  { kind: 'sound'; engine: SqlJsDatabase } | { kind: 'newer'; engine: SqlJsDatabase } | { kind: 'damaged' };

/** A stored copy that passed its checksum, and where it came from. */
interface Candidate {
  from: 'slot0' | 'slot1' | 'rescue';
  copy: StoredCopy;
  value: unknown;
}

/** Where a file's copies are read from. */
export interface CopySources {
  engine: () => Promise<SqlJsStatic>;
  store: FileStore;
  rescues: RescueCopies;
}

/**
 * Whether stored bytes open as a sound SQLite file (its quick check passes) and of which schema version.
 * A failure of the engine itself to load is thrown: it says nothing of the bytes.
 */
async function inspect(
  engine: () => Promise<SqlJsStatic>,
  bytes: Uint8Array,
  schemaVersion: number | undefined,
): Promise<Verdict> {
  const SQL = await engine();
  if (bytes.length > 0 && !looksLikeSqlite(bytes)) return { kind: 'damaged' };
  let db: SqlJsDatabase | null = null;
  try {
    db = new SQL.Database(bytes);
    if (db.exec('PRAGMA quick_check')[0]?.values[0]?.[0] !== 'ok') {
      db.close();
      return { kind: 'damaged' };
    }
    const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    return { kind: schemaVersion !== undefined && version > schemaVersion ? 'newer' : 'sound', engine: db };
  } catch {
    try {
      db?.close();
    } catch {
      // Nothing more to free.
    }
    return { kind: 'damaged' };
  }
}

/** One open's reads and findings, shared by its steps. */
interface Opening {
  name: string;
  state: FileState;
  schemaVersion: number | undefined;
  sources: CopySources;
  /** When the open began: the time in the keys of the values it keeps aside. */
  stamp: number;
  /** A copy that may be newer than the one opened was damaged or is missing. */
  suspect: boolean;
}

/**
 * The slot and rescue copies that pass their checksum, in the order slot 0, slot 1, rescue; a value that fails
 * it is kept aside. `rescueDamaged` when the rescue copy failed it.
 */
function checkedCopies(
  opening: Opening,
  slotValues: readonly unknown[],
  rescueText: string | null,
): { candidates: Candidate[]; rescueDamaged: boolean } {
  const { name, state, stamp } = opening;
  const candidates: Candidate[] = [];
  let rescueDamaged = false;
  slotValues.forEach((value, i) => {
    if (value === undefined) return;
    const copy = decodeCopy(value);
    if (copy !== null) {
      candidates.push({ from: i === 0 ? 'slot0' : 'slot1', copy, value });
      return;
    }
    state.aside.set(asideKey(name, `slot${i}`, stamp), value);
    opening.suspect = true;
  });
  if (rescueText !== null) {
    const bytes = fromBase64(rescueText);
    const copy = bytes === null ? null : decodeCopy(bytes);
    if (copy !== null) candidates.push({ from: 'rescue', copy, value: rescueText });
    else {
      // Only ever written when a save had not landed, so it was newer than the slots.
      state.aside.set(asideKey(name, 'rescue', stamp), rescueText);
      rescueDamaged = true;
      opening.suspect = true;
    }
  }
  return { candidates, rescueDamaged };
}

/**
 * Opens the best copy that opens: newest first, each one that passes its checksum and SQLite's quick check
 * wins; a newer schema version wins too (the opener then leaves it untouched). Every copy found damaged is
 * kept aside. When one newer than the copy opened was damaged or is missing, the user is told that the last
 * change may be missing; when none opened, that the file started afresh.
 */
export async function openBestCopy(
  name: string,
  state: FileState,
  schemaVersion: number | undefined,
  sources: CopySources,
): Promise<SqlJsDatabase | null> {
  const [value0, value1, legacy] = await sources.store.read(name);
  const rescueText = sources.rescues.read(name);
  const opening: Opening = { name, state, schemaVersion, sources, stamp: Date.now(), suspect: false };
  const { candidates, rescueDamaged } = checkedCopies(opening, [value0, value1], rescueText);
  // The sequence number of the last save that landed: a copy older than that means a newer one is gone.
  const landed = sources.rescues.landed(name);
  // Newest first; on a tie a slot (pushed first) wins over the rescue copy.
  candidates.sort((a, b) => b.copy.seq - a.copy.seq);
  state.legacy = legacy !== undefined;
  state.seq = candidates.reduce((seq, c) => Math.max(seq, c.copy.seq), 0);
  const newestSlot = candidates.find((c) => c.from !== 'rescue');
  state.slot = newestSlot === undefined ? null : newestSlot.from === 'slot0' ? 0 : 1;
  // A damaged rescue copy goes once its value kept aside has landed with a save.
  if (rescueDamaged) state.rescue = true;
  // A rescue copy that passed its checksum is dropped once a slot opens, or when none opens (it failed its
  // quick check and is kept aside).
  const rescueIntact = rescueText !== null && !rescueDamaged;
  for (const candidate of candidates) {
    const verdict = await inspect(sources.engine, candidate.copy.bytes, schemaVersion);
    if (verdict.kind === 'damaged') {
      state.aside.set(asideKey(name, candidate.from, opening.stamp), candidate.value);
      opening.suspect = true;
      continue;
    }
    adopt(opening, candidate, verdict, landed, rescueIntact);
    return verdict.engine;
  }
  if (rescueIntact) dropRescue(name, state, sources.rescues);
  return openWithoutCopy(opening, legacy, landed > 0);
}

/** A copy opened: note where it came from, and tell a rollback when a newer one was lost. */
function adopt(
  opening: Opening,
  candidate: Candidate,
  verdict: Exclude<Verdict, { kind: 'damaged' }>,
  landed: number,
  rescueIntact: boolean,
): void {
  const { name, state } = opening;
  if (candidate.from === 'rescue') {
    state.saveOnOpen = true;
    state.rescue = true;
    logger.info('opened from the rescue copy', { name });
  } else {
    state.slot = candidate.from === 'slot0' ? 0 : 1;
    if (rescueIntact) dropRescue(name, state, opening.sources.rescues);
  }
  if (state.aside.size > 0) logger.warn('a damaged copy was kept aside', { name });
  if (candidate.copy.seq < landed) opening.suspect = true;
  if (opening.suspect && verdict.kind === 'sound') {
    logger.warn('an older copy opened; the last change may be missing', { name, seq: candidate.copy.seq });
    storageHealth.rolledBack(name);
  }
}

/**
 * No slot or rescue copy opened: the old-format copy under the bare name if it opens, else a fresh file (null)
 * with the damaged values kept aside.
 */
async function openWithoutCopy(
  opening: Opening,
  legacy: unknown,
  savedBefore: boolean,
): Promise<SqlJsDatabase | null> {
  const { name, state, stamp } = opening;
  const legacyBytes = legacy === undefined ? null : asBytes(legacy);
  if (legacy === undefined && savedBefore && state.aside.size === 0) {
    // Saved before, and now no copy at all: the file's values were removed from IndexedDB.
    logger.error('a stored file is missing; it starts afresh', { name });
    storageHealth.rolledBack(name);
  }
  if (legacyBytes !== null) {
    const verdict = await inspect(opening.sources.engine, legacyBytes, opening.schemaVersion);
    if (verdict.kind !== 'damaged') {
      if (opening.suspect && verdict.kind === 'sound') storageHealth.rolledBack(name);
      return verdict.engine;
    }
  }
  if (legacy !== undefined) state.aside.set(asideKey(name, 'file', stamp), legacy);
  if (state.aside.size > 0) {
    // Never opened as if it were good, never written over: a fresh file, the damaged bytes kept aside.
    logger.error('a stored file was damaged; it starts afresh and the damaged copy is kept', { name });
    storageHealth.damaged(name);
  }
  return null;
}
