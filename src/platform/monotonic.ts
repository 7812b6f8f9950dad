// A clock that only moves forward: milliseconds from an arbitrary start, unmoved by changes of the wall clock.
// Measures spans (how long ago a session was bound), never instants.

export function monotonicMs(): number {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof performance?.now === 'function' ? performance.now() : Date.now();
}
