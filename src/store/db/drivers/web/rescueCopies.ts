// What the browser's driver keeps in localStorage beside IndexedDB: a file's rescue copy, written when a save
// has not landed (leaving the page, a failed save), and the sequence number of its last save that landed.

import { toBase64 } from '@/platform/base64';
import { log } from '@/platform/log';

import { landedKey, rescueKey } from '../slots';

const logger = log.create('db');

export type RescueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class RescueCopies {
  /** `null`: no localStorage, so no rescue copies either. */
  readonly storage: RescueStorage | null;

  /** `given` is the browser's localStorage when undefined. */
  constructor(given: RescueStorage | null | undefined) {
    this.storage = given !== undefined ? given : typeof localStorage !== 'undefined' ? localStorage : null;
  }

  /** The rescue copy as stored (base64), or null. */
  read(name: string): string | null {
    return this.storage?.getItem(rescueKey(name)) ?? null;
  }

  has(name: string): boolean {
    return this.storage?.getItem(rescueKey(name)) != null;
  }

  /** False when there is no localStorage or the copy does not fit. */
  write(name: string, copy: Uint8Array): boolean {
    if (this.storage === null) return false;
    try {
      this.storage.setItem(rescueKey(name), toBase64(copy));
      return true;
    } catch (error) {
      logger.warn('the rescue copy did not fit', { name, error: String(error) });
      return false;
    }
  }

  /** Removes a rescue copy no longer needed. */
  drop(name: string): void {
    try {
      this.storage?.removeItem(rescueKey(name));
    } catch {
      // A stale rescue copy is older than the slots and loses to them on open.
    }
  }

  /** Removes the rescue copy and the landed note of a file being removed; a failure is thrown. */
  remove(name: string): void {
    this.storage?.removeItem(rescueKey(name));
    this.writeNote(landedKey(name), null);
  }

  /** The sequence number of the file's last save that landed; 0 when unknown. */
  landed(name: string): number {
    return Number(this.readNote(landedKey(name)) ?? 0);
  }

  setLanded(name: string, seq: number): void {
    this.writeNote(landedKey(name), String(seq));
  }

  /** A small value beside the files; a failure to keep it costs only a notice. */
  private readNote(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private writeNote(key: string, value: string | null): void {
    try {
      if (value === null) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch {
      // Without it a copy found missing later goes untold; the data itself is in IndexedDB.
    }
  }
}
