// The backup's CSV cells: quoted only where they must be, read back from what spreadsheets write, and a
// misplaced quote reported rather than guessed around.

import * as fc from 'fast-check';

import { csvText, guessDelimiter, parseCsv } from './csv';

describe('writing', () => {
  // Cells are quoted for what the reader would otherwise split on or strip: a bare byte-order mark
  // opening the text would be skipped. A semicolon or tab may stay bare because the writer joins
  // cells with commas only.
  it.each([
    ['plain', 'tired', 'tired'],
    ['empty', '', ''],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes, doubled', 'the "night" feed', '"the ""night"" feed"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a byte-order mark', 'a\uFEFF', '"a\uFEFF"'],
    ['a leading space', ' a', '" a"'],
    ['a trailing space', 'a ', '"a "'],
    ['a semicolon and a tab, left bare', 'a;b\tc', 'a;b\tc'],
  ])('a cell with %s', (_case, cell, written) => {
    expect(csvText([[cell]])).toBe(written);
  });

  it('joins cells by commas and rows by CRLF, with no break after the last row', () => {
    expect(
      csvText([
        ['1', 'a'],
        ['2', ''],
      ]),
    ).toBe('1,a\r\n2,');
  });

  it('reads back every row it writes', () => {
    // The alphabet is mostly characters that steer quoting or splitting, so short cells hit many
    // edge cases. The emoji takes two UTF-16 units, which slicing must keep together.
    const cell = fc.string({ unit: fc.constantFrom('a', ' ', ',', ';', '"', '\n', '\r', 'é', '😀') });
    const row = fc.array(cell, { minLength: 1, maxLength: 4 });
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 4 }), (rows) => {
        // The reader drops rows whose joined cells trim to nothing, so a generated row such as ['
        // ', ''] must leave the expectation too.
        const kept = rows.filter((r) => r.join('').trim() !== '');
        expect(parseCsv(csvText(rows), ',')).toEqual({ rows: kept, badQuotes: false });
      }),
    );
  });
});

describe('reading', () => {
  // A quote opens a quoted cell only as the cell's first character, which is why a"b stays whole.
  // One non-blank cell keeps a row, as in ',a', and a final line end adds no row.
  it.each([
    [
      'CRLF line ends',
      'a,b\r\nc,d\r\n',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'LF and CR line ends',
      'a,b\nc,d\re,f',
      ',',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
    ],
    [
      'semicolons, commas kept in cells',
      'a;1,5\nb;2',
      ';',
      [
        ['a', '1,5'],
        ['b', '2'],
      ],
    ],
    ['tabs', 'a\tb', '\t', [['a', 'b']]],
    [
      'quoted cells with doubled quotes and line breaks',
      '"say ""hi""","x\r\ny"',
      ',',
      [['say "hi"', 'x\r\ny']],
    ],
    ['white space after a closing quote', '"a"  ,"b" \nc', ',', [['a', 'b'], ['c']]],
    ['a quote inside a bare cell, kept as it is', 'a"b,c', ',', [['a"b', 'c']]],
    ['rows of white space only, left out', 'a\n\n , \t\nb\n', ',', [['a'], ['b']]],
    ['a leading byte-order mark', '\uFEFFid,note', ',', [['id', 'note']]],
    [
      'empty cells',
      'x,,\n,a',
      ',',
      [
        ['x', '', ''],
        ['', 'a'],
      ],
    ],
  ])('%s', (_case, text, delimiter, rows) => {
    expect(parseCsv(text, delimiter)).toEqual({ rows, badQuotes: false });
  });

  // The last case differs from the accepted '"b" \nc' only in that the text ends after the space
  // instead of the line.
  it.each([
    ['a quote never closed', 'a,"b\nc'],
    ['text after a closing quote', '"a"b,c'],
    ['white space after a closing quote at the very end', 'a,"b" '],
  ])('reports %s', (_case, text) => {
    // Rows still come back beside the flag ('"a"b,c' yields a and c, losing the b), so callers
    // must check it.
    expect(parseCsv(text, ',').badQuotes).toBe(true);
  });
});

describe('the delimiter of a header line', () => {
  // Misplaced quotes count as zero cells. For '"a,b";c' the comma leaves ';' after the closing
  // quote and scores 0, while the semicolon gives 2 cells and wins.
  it.each([
    ['commas', 'id,start,note', ','],
    ['semicolons', 'id;start;note', ';'],
    ['tabs', 'id\tstart\tnote', '\t'],
    ['the most cells wins', 'a,b;c;d', ';'],
    ['a tie goes to the earlier candidate', 'a,b;c', ','],
    ['a delimiter inside quotes does not count', '"a;b;c",d', ','],
    ['one under which the quotes would be misplaced is passed over', '"a,b";c', ';'],
    ['nothing splits it: a comma', 'id', ','],
  ])('%s', (_case, line, delimiter) => {
    // Order matters here: a later candidate must beat the best count, not equal it, so 'a,b;c'
    // stays with the comma at 2 cells each.
    expect(guessDelimiter(line, [',', ';', '\t'])).toBe(delimiter);
  });
});
