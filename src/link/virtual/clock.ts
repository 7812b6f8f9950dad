// The simulated pumps' clock: repeating timers in pump time on the app's own timers (so Jest's fake timers
// drive them), with a speed-up factor so a browser can run a 30-minute session in 30 s.

interface Repeating {
  pumpMs: number;
  fn: () => void;
  handle: ReturnType<typeof setInterval>;
  /** Real time of the last account, and pump time gathered since the last call of `fn`. */
  last: number;
  gathered: number;
}

/** Browsers do not keep shorter intervals; pump time is counted from the clock, not from the fires. */
const shortestIntervalMs = 10;

export class SimClock {
  private factor: number;
  private readonly repeating = new Set<Repeating>();

  constructor(speed = 1) {
    this.factor = SimClock.checked(speed);
  }

  /** How many pump seconds pass in one real second. */
  get speed(): number {
    return this.factor;
  }

  setSpeed(speed: number): void {
    const next = SimClock.checked(speed);
    for (const r of this.repeating) {
      this.account(r);
      clearInterval(r.handle);
    }
    this.factor = next;
    for (const r of this.repeating) r.handle = this.arm(r);
  }

  /** Runs `fn` once per `pumpMs` of pump time until the returned function is called. */
  every(pumpMs: number, fn: () => void): () => void {
    const r: Repeating = {
      pumpMs,
      fn,
      handle: 0 as unknown as Repeating['handle'],
      last: Date.now(),
      gathered: 0,
    };
    r.handle = this.arm(r);
    this.repeating.add(r);
    return () => {
      clearInterval(r.handle);
      this.repeating.delete(r);
    };
  }

  private arm(r: Repeating): Repeating['handle'] {
    const interval = Math.max(shortestIntervalMs, Math.round(r.pumpMs / this.factor));
    return setInterval(() => {
      this.account(r);
      while (r.gathered >= r.pumpMs && this.repeating.has(r)) {
        r.gathered -= r.pumpMs;
        r.fn();
      }
    }, interval);
  }

  private account(r: Repeating): void {
    const now = Date.now();
    r.gathered += (now - r.last) * this.factor;
    r.last = now;
  }

  private static checked(speed: number): number {
    if (!Number.isFinite(speed) || speed < 1 || speed > 1000) throw new RangeError(`speed ${speed}`);
    return speed;
  }
}
