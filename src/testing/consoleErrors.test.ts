/* eslint-disable no-console */
import { expectConsoleError, takeUnexpectedConsoleErrors } from './consoleErrors';

/** The recorded errors' texts, without the lines that say where they came from. */
const taken = () => takeUnexpectedConsoleErrors().map((text) => text.split('\n')[0]);

describe('the console.error check', () => {
  it('records an error the test did not expect, with its formatted text', () => {
    console.error('An update to %s was not wrapped', 'Thing');
    const [recorded] = takeUnexpectedConsoleErrors();
    expect(recorded.split('\n')[0]).toBe('An update to Thing was not wrapped');
    // Where it came from: this file, and not the check itself.
    expect(recorded).toMatch(/consoleErrors\.test\.ts/);
  });

  it('lets through what the test expects, and only that', () => {
    expectConsoleError(/cannot be read/);
    console.error('the file cannot be read');
    expect(taken()).toEqual([]);
    console.error('something else');
    expect(taken()).toEqual(['something else']);
  });

  it('forgets what the last test expected', () => {
    console.error('the file cannot be read');
    expect(taken()).toEqual(['the file cannot be read']);
  });
});
