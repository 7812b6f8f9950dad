/* eslint-disable no-console */
describe('allowCallbackParams', () => {
  const before = console.warn;
  afterEach(() => {
    console.warn = before;
  });

  it('leaves out only the warning about functions in the navigation state, however often it is asked', () => {
    const passed = jest.fn();
    console.warn = passed;
    // Loads a fresh copy of the module once `passed` is in place, so an earlier load cannot affect
    // the result.
    jest.isolateModules(() => {
      const { allowCallbackParams } = require('./callbackParams') as typeof import('./callbackParams');
      allowCallbackParams();
      allowCallbackParams();
    });
    console.warn('Non-serializable values were found in the navigation state. Check:\n\nEditNotePage');
    console.warn('Found screens with the same name nested inside one another.');
    console.warn({ not: 'a string' });
    // The exact list also shows that each remaining message arrives once although the function ran
    // twice, and that a first argument need not be a string.
    expect(passed.mock.calls).toEqual([
      ['Found screens with the same name nested inside one another.'],
      [{ not: 'a string' }],
    ]);
  });
});
