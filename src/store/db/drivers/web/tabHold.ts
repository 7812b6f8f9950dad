// The tab keeps its claim on the files while one of its connections is open, and lets another tab have them
// once the last one closed and its saves are done.

import type { Connection } from '../types';
import type { TabGuard } from './tabGuard';

export class TabHold {
  private connections = 0;

  constructor(
    private readonly guard: Pick<TabGuard, 'acquire' | 'release'>,
    /** Resolves once every save in flight is done or has failed. */
    private readonly settled: () => Promise<unknown>,
  ) {}

  /** Claims the files for a connection about to open; throws when another tab holds them. */
  async enter(): Promise<void> {
    await this.guard.acquire();
    this.connections += 1;
  }

  /** A connection closed, or failed to open after `enter`. */
  leave(): void {
    this.connections -= 1;
    if (this.connections !== 0) return;
    void this.settled().then(() => {
      if (this.connections === 0) this.guard.release();
    });
  }

  /** `conn` whose first close also leaves. */
  held(conn: Connection): Connection {
    let closed = false;
    return {
      ...conn,
      close: () => {
        if (closed) return;
        closed = true;
        conn.close();
        this.leave();
      },
    };
  }
}
