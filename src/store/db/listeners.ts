// Listener delivery: which collections and objects of a file have listeners, their change sets worked out
// after each commit while the file is in exactly that commit's state, and the calls made in commit order.

import { log } from '@/platform/log';

import type { CommitInfo, TableChanges } from './changes';
import type { SqlRow } from './drivers/types';
import { LiveObject } from './object';
import type { ResultsCore } from './results';
import type { PropertyInfo, SchemaInfo } from './schema';
import type { DbObject, ObjectChanges, ObjectListener } from './types';

const logger = log.create('db');

/** What delivery needs of its file. */
export interface ListenerHost {
  readonly path: string;
  schemaNamed(name: string): SchemaInfo;
  fetchRow(schema: SchemaInfo, id: number): SqlRow | null;
}

type Delivery = () => void;

export class Listeners {
  private readonly host: ListenerHost;
  private readonly collections = new Set<ResultsCore>();
  /** Wrappers with listeners, by schema and row id. */
  private readonly watched = new Map<SchemaInfo, Map<number, Set<LiveObject>>>();
  /** Rounds of calls still to make, one per commit, oldest first. */
  private readonly rounds: Delivery[][] = [];
  private delivering = false;

  constructor(host: ListenerHost) {
    this.host = host;
  }

  addCollection(core: ResultsCore): void {
    this.collections.add(core);
  }

  removeCollection(core: ResultsCore): void {
    this.collections.delete(core);
  }

  addObject(object: LiveObject): void {
    const { schema } = LiveObject.kindOf(object);
    const id = LiveObject.idOf(object);
    let byId = this.watched.get(schema);
    if (byId === undefined) {
      byId = new Map();
      this.watched.set(schema, byId);
    }
    let wrappers = byId.get(id);
    if (wrappers === undefined) {
      wrappers = new Set();
      byId.set(id, wrappers);
    }
    wrappers.add(object);
  }

  removeObject(object: LiveObject): void {
    const id = LiveObject.idOf(object);
    const byId = this.watched.get(LiveObject.kindOf(object).schema);
    const wrappers = byId?.get(id);
    if (wrappers === undefined) return;
    wrappers.delete(object);
    if (wrappers.size === 0) byId?.delete(id);
  }

  /** The file closed: nothing is delivered any more. */
  clear(): void {
    this.collections.clear();
    this.watched.clear();
  }

  /** A write ended with nothing to report (rolled back, or no change): waiting collections take their baseline. */
  settled(): void {
    for (const core of this.collections) core.settled();
  }

  /**
   * After a commit: works out every change set now, while the file is in exactly this commit's state
   * (collections first, in the order their listeners were first added, then objects), and calls the listeners.
   */
  committed(commit: CommitInfo): void {
    const round: Delivery[] = [];
    for (const core of [...this.collections]) {
      let changes;
      try {
        changes = core.committed(commit);
      } catch (error) {
        logger.error('computing collection changes failed', { path: this.host.path, error: String(error) });
        continue;
      }
      if (changes !== null) for (const { run } of core.deliver(changes)) round.push(run);
    }
    for (const [schema, byId] of this.watched) {
      const changes = commit.changesOf(schema);
      const linkedChanged = schema.links.filter(
        (link) => commit.changesOf(this.host.schemaNamed(link.objectType as string))?.updated.size,
      );
      if (changes === undefined && linkedChanged.length === 0) continue;
      for (const [id, wrappers] of byId) {
        const change = this.objectChange(schema, id, changes, linkedChanged, commit);
        if (change === null) continue;
        if (change.deleted) byId.delete(id);
        for (const object of wrappers) {
          const listeners = LiveObject.listenersOf(object);
          if (listeners === null) continue;
          for (const cb of listeners) {
            round.push(() => {
              if (LiveObject.listenersOf(object)?.has(cb)) (cb as ObjectListener<DbObject>)(object, change);
            });
          }
        }
      }
    }
    this.deliver(round);
  }

  private objectChange(
    schema: SchemaInfo,
    id: number,
    changes: TableChanges | undefined,
    linkedChanged: readonly PropertyInfo[],
    commit: CommitInfo,
  ): ObjectChanges | null {
    if (changes?.deleted.has(id)) return { deleted: true, changedProperties: [] };
    const names = new Set(changes?.updated.get(id) ?? []);
    if (linkedChanged.length > 0) {
      const row = this.host.fetchRow(schema, id);
      for (const link of linkedChanged) {
        const target = row?.[link.slot];
        const updated = commit.changesOf(this.host.schemaNamed(link.objectType as string))?.updated;
        if (typeof target === 'number' && updated?.has(target)) names.add(link.name);
      }
    }
    if (names.size === 0) return null;
    return {
      deleted: false,
      changedProperties: schema.properties.filter((p) => names.has(p.name)).map((p) => p.name),
    };
  }

  /** Calls listeners in commit order; a commit made by a listener is delivered after the current round. */
  private deliver(round: Delivery[]): void {
    if (round.length === 0) return;
    this.rounds.push(round);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.rounds.shift(); next !== undefined; next = this.rounds.shift()) {
        for (const run of next) {
          try {
            run();
          } catch (error) {
            logger.error('a change listener threw', {
              path: this.host.path,
              error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
            });
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}
