// The web build's choice of radio from the page's address and what was kept.

import { chosenWebRadio, radioStorageKey, switchWebRadio } from './webRadio';

/**
 * Hands out its map as well, so a test can read what was kept. A missing key gives null, as the
 * browser's storage does.
 */
function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('chosenWebRadio', () => {
  // The address comes first, then the kept value, then the simulator. "radar" parses to null in
  // either place, so the next source decides.
  it.each([
    ['', {}, 'sim'],
    ['?radio=bluetooth', {}, 'bluetooth'],
    ['?radio=sim', { [radioStorageKey]: 'bluetooth' }, 'sim'],
    ['', { [radioStorageKey]: 'bluetooth' }, 'bluetooth'],
    ['?radio=radar', { [radioStorageKey]: 'bluetooth' }, 'bluetooth'],
    ['', { [radioStorageKey]: 'radar' }, 'sim'],
  ] as const)('%j with %j kept: %s', (search, kept, expected) => {
    const s = storage(kept);
    expect(chosenWebRadio(search, s)).toBe(expected);
    // Only an address naming a known radio is written to storage; the other rows have no write to
    // look for.
    if (search.includes('=sim') || search.includes('=bluetooth'))
      expect(s.items.get(radioStorageKey)).toBe(expected);
  });

  it('storage that refuses leaves the address to decide', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // Here the write throws before the return is reached, so the answer comes from the catch. With
    // an empty address the write is skipped and the read throws instead.
    expect(chosenWebRadio('?radio=bluetooth', refusing)).toBe('bluetooth');
    expect(chosenWebRadio('', refusing)).toBe('sim');
    expect(chosenWebRadio('', null)).toBe('sim');
  });
});

describe('switchWebRadio', () => {
  it('keeps the other radio and gives the address to load, with its other settings', () => {
    const s = storage();
    // Setting the parameter leaves simSpeed alone and appends radio; in the second call it
    // replaces the value already there.
    expect(switchWebRadio('sim', s, 'http://127.0.0.1:8081/?simSpeed=60')).toBe(
      'http://127.0.0.1:8081/?simSpeed=60&radio=bluetooth',
    );
    expect(s.items.get(radioStorageKey)).toBe('bluetooth');
    expect(switchWebRadio('bluetooth', s, 'http://127.0.0.1:8081/?radio=bluetooth')).toBe(
      'http://127.0.0.1:8081/?radio=sim',
    );
    expect(s.items.get(radioStorageKey)).toBe('sim');
  });
});
