// Screens opened for an answer (the note editor, manual entry) get a `result` callback in their route
// params, and React Navigation warns in development about every function in the navigation state, as such
// a state cannot be written down and read back. This app never writes it down: the stack kept while the
// screens are drawn afresh (a new reading direction) stays in memory, callbacks and all. The warning would
// only bury others, so it is left out where a navigator is created.

const serializableWarning = 'Non-serializable values were found in the navigation state';

let quiet = false;

/** Leaves React Navigation's warning about functions in route params out of the console; once is enough. */
export function allowCallbackParams(): void {
  if (quiet) return;
  quiet = true;
  /* eslint-disable no-console */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(serializableWarning)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}
