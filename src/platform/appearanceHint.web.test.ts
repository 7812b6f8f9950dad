/*
 * Runs the browser's appearance hint against a Map-backed storage and plain objects in place of
 * the page's meta elements. Both are put on globalThis, where the hint looks them up at each call,
 * so a test can swap them after the import. Whatever a test replaces is put back afterwards.
 */
import { appearanceHint, appearanceHintKey } from './appearanceHint.web';

/**
 * With `fail`, both methods throw, so the hint's catch branches run. `held` lets a test read or
 * plant a value without going through the hint.
 */
function fakeStorage(fail = false) {
  const held = new Map<string, string>();
  return {
    held,
    getItem: (key: string) => {
      if (fail) throw new Error('SecurityError');
      return held.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (fail) throw new Error('QuotaExceededError');
      held.set(key, value);
    },
  };
}

describe('the appearance hint in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    // No descriptor means the global did not exist before, so it is deleted rather than left
    // defined as undefined.
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });
  // Without `configurable`, the next redefinition or the delete in afterEach would throw.
  const useStorage = (storage: unknown) =>
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

  it('reads back what it kept, under the key the page reads', () => {
    const storage = fakeStorage();
    useStorage(storage);
    expect(appearanceHint.read()).toBeNull();
    appearanceHint.remember(true);
    expect(storage.held.get(appearanceHintKey)).toBe('dark');
    expect(appearanceHint.read()).toBe(true);
    appearanceHint.remember(false);
    expect(appearanceHint.read()).toBe(false);
    // A kept word that is neither 'dark' nor 'light' reads as null, not as false.
    storage.held.set(appearanceHintKey, 'purple');
    expect(appearanceHint.read()).toBeNull();
  });

  // The first row reaches the catch; the second never throws, because optional chaining skips the
  // call.
  it.each([
    ['refuses', fakeStorage(true)],
    ['is missing', undefined],
  ])('where storage %s, reads nothing and never throws', (_, storage) => {
    useStorage(storage);
    expect(() => appearanceHint.remember(true)).not.toThrow();
    expect(appearanceHint.read()).toBeNull();
  });

  it("gives the browser's bars the page colour of the appearance in force, whatever the system's", () => {
    useStorage(fakeStorage());
    // Each meta keeps its own media query, yet both must end with the same colour.
    const metas = ['light', 'dark'].map((scheme) => {
      const attributes = new Map([['media', `(prefers-color-scheme: ${scheme})`]]);
      return { attributes, setAttribute: (name: string, value: string) => attributes.set(name, value) };
    });
    const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', {
      value: {
        querySelectorAll: (selector: string) => (selector === 'meta[name="theme-color"]' ? metas : []),
      },
      configurable: true,
    });
    try {
      appearanceHint.remember(true);
      expect(metas.map((meta) => meta.attributes.get('content'))).toEqual(['#000000', '#000000']);
      appearanceHint.remember(false);
      expect(metas.map((meta) => meta.attributes.get('content'))).toEqual(['#FFFFFF', '#FFFFFF']);
    } finally {
      if (original) Object.defineProperty(globalThis, 'document', original);
      else delete (globalThis as { document?: unknown }).document;
    }
  });
});
