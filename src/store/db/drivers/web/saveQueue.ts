// The saves of the browser's files: after every commit the file's bytes go as a checked copy into the slot not
// holding its newest good copy, one write in flight per file, commits made meanwhile saved together right
// after. A failed save keeps the bytes, puts a rescue copy in localStorage and is retried after a growing
// wait. After a commit that deleted rows both slots, and the rescue copy, are written over.

import { log } from '@/platform/log';

import { storageHealth } from '../../health';
import { encodeCopy } from '../slots';
import type { SqlJsFile } from '../sqljs';
import type { CommitInfo } from '../types';
import { dropRescue, newFileState, unsaved, type FileState } from './fileState';
import type { FileStore } from './fileStore';
import type { RescueCopies } from './rescueCopies';

const logger = log.create('db');

const defaultRetryDelay = (failures: number) => Math.min(30_000, 1000 * 2 ** (failures - 1));

export interface SaveQueueOptions {
  /** The wait before the n-th retry of a failed save (n from 1). */
  retryDelayMs?: (failures: number) => number;
  /** Called before each export of a file's bytes; a throw fails that step (tests). */
  beforeExport?: (name: string) => void;
}

/** One save in flight: the slot it writes, its sequence number, the commits it holds, its bytes and their copy. */
interface Save {
  slot: 0 | 1;
  seq: number;
  commits: number;
  bytes: Uint8Array;
  copy: Uint8Array;
}

export class SaveQueue {
  private readonly states = new Map<string, FileState>();
  private readonly retryDelay: (failures: number) => number;

  constructor(
    private readonly store: FileStore,
    private readonly rescues: RescueCopies,
    private readonly options: SaveQueueOptions = {},
  ) {
    this.retryDelay = options.retryDelayMs ?? defaultRetryDelay;
  }

  stateOf(name: string): FileState {
    let state = this.states.get(name);
    if (state === undefined) {
      state = newFileState();
      this.states.set(name, state);
    }
    return state;
  }

  /** Whether the file opened from its rescue copy, which IndexedDB does not have yet; asked once per open. */
  takeSaveOnOpen(name: string): boolean {
    const state = this.stateOf(name);
    const save = state.saveOnOpen;
    state.saveOnOpen = false;
    return save;
  }

  /** Forgets a removed file. */
  forget(name: string): void {
    this.states.delete(name);
  }

  anyUnsaved(): boolean {
    return [...this.states.values()].some(unsaved);
  }

  /** A commit of `name`: its bytes, taken when the save starts, go out as soon as no save of it is in flight. */
  committed(name: string, take: () => Uint8Array, change?: CommitInfo): void {
    const state = this.stateOf(name);
    state.commits += 1;
    if (change?.erased === true) state.erasing = state.commits;
    state.next = take;
    if (change?.erased === true && state.rescue && this.rescues.storage !== null) {
      // The rescue copy in localStorage holds what was just deleted: write it over now, not when leaving.
      try {
        const bytes = take();
        state.next = () => bytes;
        state.seq += 1;
        // When it does not fit, the old copy stays: it holds commits IndexedDB does not have yet.
        if (this.rescues.write(name, encodeCopy(state.seq, bytes))) state.rescued = state.commits;
      } catch (error) {
        logger.warn('writing over the rescue copy after a delete failed', { name, error: String(error) });
      }
    }
    this.pump(name, state);
  }

  /** The file's last connection closed: its engine goes, so its bytes still to save are taken now. */
  lastClosed(file: SqlJsFile): void {
    const state = this.stateOf(file.name);
    if (file.dirty || unsaved(state)) {
      const bytes = file.exportBytes();
      if (file.dirty) state.commits += 1;
      state.next = () => bytes;
      this.pump(file.name, state);
    }
  }

  /** Resolves once every save of a file, including ones queued meanwhile, is done or has failed. */
  async settle(name: string): Promise<void> {
    const state = this.states.get(name);
    while (state !== undefined && state.inFlight !== null) await state.inFlight;
  }

  settleAll(): Promise<void[]> {
    return Promise.all([...this.states.keys()].map((name) => this.settle(name)));
  }

  /** Starts saving every file with unsaved commits and resolves when all saves are done or have failed. */
  async flush(): Promise<void> {
    await Promise.all(
      [...this.states].map(async ([name, state]) => {
        // The save in flight holds older bytes; then one try for the newest, even while backing off.
        if (state.inFlight !== null) await state.inFlight;
        this.pump(name, state);
        while (state.inFlight !== null) await state.inFlight;
      }),
    );
  }

  /**
   * The page is going away: rescue what is unsaved and start saving it. False when some commits are held
   * neither in IndexedDB nor in a rescue copy.
   */
  leavingPage(): boolean {
    if (!this.anyUnsaved()) return true;
    const rescued = this.rescueAll();
    void this.flush();
    return rescued;
  }

  /**
   * Leaving the page gives a save in flight no time to land, so every file with commits not yet saved is
   * copied into localStorage at once. False when some could not be: the page then asks before it closes.
   */
  private rescueAll(): boolean {
    let all = true;
    for (const [name, state] of this.states) {
      if (!unsaved(state) || state.rescued >= state.commits) continue;
      let copy: Uint8Array;
      let commits: number;
      if (state.next !== null) {
        try {
          const bytes = state.next();
          state.next = () => bytes;
          state.seq += 1;
          copy = encodeCopy(state.seq, bytes);
          commits = state.commits;
        } catch (error) {
          logger.error('reading a file to rescue it failed', { name, error: String(error) });
          all = false;
          continue;
        }
      } else if (state.pending !== null) {
        ({ copy, commits } = state.pending);
      } else {
        all = false;
        continue;
      }
      if (this.rescues.write(name, copy)) {
        state.rescued = commits;
        state.rescue = true;
      }
      if (state.rescued < state.commits) all = false;
    }
    return all;
  }

  /** Starts the file's next save unless one is in flight or nothing waits. */
  private pump(name: string, state: FileState): void {
    const take = state.next;
    if (state.inFlight !== null || take === null) return;
    state.next = null;
    if (state.retry !== null) {
      clearTimeout(state.retry);
      state.retry = null;
    }
    const commits = state.commits;
    let bytes: Uint8Array;
    let copy: Uint8Array;
    try {
      this.options.beforeExport?.(name);
      bytes = take();
      state.seq += 1;
      copy = encodeCopy(state.seq, bytes);
    } catch (error) {
      if (state.next === null) state.next = take;
      this.failed(name, state, error);
      return;
    }
    const save: Save = { slot: state.slot === 0 ? 1 : 0, seq: state.seq, commits, bytes, copy };
    state.pending = { copy, commits };
    state.inFlight = this.store
      .write(name, save.slot, copy, [...state.aside], state.legacy)
      .then(
        (asideKeys) => this.landed(name, state, save, asideKeys),
        (error: unknown) => this.notLanded(name, state, save, error),
      )
      .finally(() => {
        state.inFlight = null;
        state.pending = null;
        if (state.retry === null) this.pump(name, state);
      });
  }

  private landed(name: string, state: FileState, save: Save, asideKeys: readonly string[]): void {
    state.slot = save.slot;
    state.legacy = false;
    this.rescues.setLanded(name, save.seq);
    for (const key of asideKeys) state.aside.delete(key);
    state.saved = Math.max(state.saved, save.commits);
    state.failures = 0;
    if (state.rescue && state.rescued <= state.saved) dropRescue(name, state, this.rescues);
    if (state.erasing > 0 && save.commits >= state.erasing) {
      // The other slot still holds what was deleted: the next save writes over it, this one's bytes again
      // when nothing newer waits.
      state.erasing = 0;
      if (state.next === null) state.next = () => save.bytes;
    }
    if (!unsaved(state) || state.next !== null) storageHealth.saveFailing(name, false);
  }

  private notLanded(name: string, state: FileState, save: Save, error: unknown): void {
    // Retry these very bytes unless a newer commit queued its own.
    if (state.next === null) state.next = () => save.bytes;
    // Until a save lands, a copy in localStorage keeps the commits through a closed tab.
    if (state.rescued < save.commits && this.rescues.write(name, save.copy)) {
      state.rescued = save.commits;
      state.rescue = true;
    }
    this.failed(name, state, error);
  }

  private failed(name: string, state: FileState, error: unknown): void {
    state.failures += 1;
    logger.error('saving a file failed', { name, failures: state.failures, error: String(error) });
    storageHealth.saveFailing(name, true);
    if (state.retry !== null) clearTimeout(state.retry);
    const timer = setTimeout(() => {
      state.retry = null;
      this.pump(name, state);
    }, this.retryDelay(state.failures));
    // A pending retry must not keep a Node process (tests, tools) alive.
    (timer as { unref?: () => void }).unref?.();
    state.retry = timer;
  }
}
