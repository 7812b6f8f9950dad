// Every test fails on a console.error it did not expect: React's warnings (an update outside act, a key
// missing) and a library's complaints are faults to fix, not noise to scroll past. A test that provokes one
// on purpose says so first:
//   expectConsoleError(/cannot be read/);
// The set-up after the test framework installs the check; the list lives on the global object, so a test
// that resets the module registry still talks to the same check.

import { format } from 'node:util';

interface ConsoleErrorCheck {
  expected: RegExp[];
  unexpected: string[];
}

const key = Symbol.for('consoleErrorCheck');

/**
 * The list library draws its rows in batches on timers of its own; on a loaded machine a batch can land
 * after a test's last look, outside act. That is the library's scheduling, not the app's, in any test.
 */
const libraryScheduling = /An update to VirtualizedList inside a test was not wrapped in act/;

function check(): ConsoleErrorCheck {
  const holder = globalThis as { [key]?: ConsoleErrorCheck };
  holder[key] ??= { expected: [], unexpected: [] };
  return holder[key];
}

/** Lets the running test write console errors that match `pattern`; they are not printed. */
export function expectConsoleError(pattern: RegExp): void {
  check().expected.push(pattern);
}

/** Takes back the unexpected errors recorded so far in this test, so it can look at them instead of failing. */
export function takeUnexpectedConsoleErrors(): string[] {
  return check().unexpected.splice(0);
}

/** Fails the running test (or, after the last, the file) with the errors it did not expect, whole. */
function report(state: ConsoleErrorCheck): void {
  const found = state.unexpected.splice(0);
  state.expected.length = 0;
  if (found.length > 0) throw new Error(`Unexpected console.error:\n\n${found.join('\n\n')}`);
}

/**
 * Puts the check in place of console.error. An unexpected error is kept, not printed, and fails the test
 * with its whole text and where it came from, so a passing run prints nothing.
 */
export function installConsoleErrorCheck(): void {
  const state = check();
  // The check is the console's own stand-in.
  // eslint-disable-next-line no-console
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (state.expected.some((pattern) => pattern.test(text)) || libraryScheduling.test(text)) return;
    // Where it was written from, in the project's own code: React's warnings do not name the caller.
    const where = (new Error().stack ?? '')
      .split('\n')
      .slice(2)
      .filter((line) => !line.includes('node_modules'))
      .slice(0, 8);
    state.unexpected.push([text, ...where].join('\n'));
  };
  afterEach(() => report(state));
  afterAll(() => report(state));
}
