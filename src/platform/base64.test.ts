/*
 * Runs one set of cases against two loads of the codec: the ordinary import, and a second made
 * while btoa and atob are missing, so the hand-written branch is covered too. The module picks its
 * branch once, as it loads, which is why the second copy needs a fresh module registry. Known
 * pairs, refused texts and a large round trip must then come out alike for both.
 */
import * as withEngine from './base64';

type Codec = typeof withEngine;

/** The module as an engine without btoa / atob loads it. */
function withoutEngine(): Codec {
  const { btoa, atob } = globalThis;
  const g = globalThis as { btoa?: unknown; atob?: unknown };
  delete g.btoa;
  delete g.atob;
  try {
    let codec: Codec | undefined;
    jest.isolateModules(() => {
      codec = jest.requireActual<Codec>('./base64');
    });
    return codec as Codec;
  } finally {
    // Putting the globals back does not switch the loaded copy: its typeof checks have already
    // run.
    Object.assign(globalThis, { btoa, atob });
  }
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe.each([
  ["the engine's codec", withEngine],
  ['our own codec', withoutEngine()],
])('base64 through %s', (_name, { fromBase64, toBase64 }) => {
  it.each([
    [bytes(), ''],
    [bytes(0), 'AA=='],
    [bytes(0xff, 0xfe), '//4='],
    [ascii('Man'), 'TWFu'],
    [bytes(1, 2, 3, 4), 'AQIDBA=='],
  ])('round-trips %p as %p', (raw, text) => {
    expect(toBase64(raw)).toBe(text);
    expect(fromBase64(text)).toEqual(raw);
  });

  it.each([
    'A',
    'AAA',
    'AB=C',
    'A===',
    '====',
    'AB==',
    'AAB=',
    '@@@@',
    'AAAé',
    'AA==AA==',
    'AA AA==',
    'AA\nA',
  ])('refuses %p, which is not canonical base64', (text) => expect(fromBase64(text)).toBeNull());

  it('round-trips every byte value in a copy of several megabytes', () => {
    // The length leaves 2 over a multiple of 3, so the text ends in one "=", and the bytes span 96
    // full chunks plus a short one.
    const big = new Uint8Array(3 * 1024 * 1024 + 2);
    for (let i = 0; i < big.length; i++) big[i] = (i * 7 + (i >> 8)) & 0xff;
    const text = toBase64(big);
    expect(text).toHaveLength(Math.ceil(big.length / 3) * 4);
    expect(fromBase64(text)).toEqual(big);
  });
});
