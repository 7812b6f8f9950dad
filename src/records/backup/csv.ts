// CSV as the backup writes and reads it: cells quoted only where they must be, and a reader that takes what
// spreadsheets write (a comma, semicolon or tab between cells, quoted cells with doubled quotes, any line
// ending) and says when a quote was left open or misplaced, so that file is refused rather than misread.

const QUOTE = 34; // "
const LF = 10;
const CR = 13;

/** What a cell must not hold bare: a comma, a quote, a line break or a byte-order mark. */
const needsQuotes = /[,"\r\n\uFEFF]/;

function cellText(value: string): string {
  if (!needsQuotes.test(value) && !value.startsWith(' ') && !value.endsWith(' ')) return value;
  return `"${value.replace(/"/g, '""')}"`;
}

/** Rows as CSV: cells joined by commas, rows by CRLF, with no line break after the last row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(cellText).join(',')).join('\r\n');
}

export interface CsvRows {
  /** The rows in order; a row whose cells hold nothing but white space is left out. */
  rows: string[][];
  /** A quoted cell was never closed, or something other than white space followed its closing quote. */
  badQuotes: boolean;
}

/**
 * The rows of `text`, cells split at `delimiter` (one character); a line ends at CRLF, LF or CR, and a
 * leading byte-order mark is no part of the first cell.
 */
export function parseCsv(text: string, delimiter: string): CsvRows {
  return readRows(text, delimiter, false);
}

function readRows(text: string, delimiter: string, keepBlankRows: boolean): CsvRows {
  const split = delimiter.charCodeAt(0);
  const end = text.length;
  const rows: string[][] = [];
  let row: string[] = [];
  let badQuotes = false;
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endsCell = (code: number) => code === split || code === LF || code === CR;
  for (;;) {
    if (text.charCodeAt(at) === QUOTE) {
      let cell = '';
      let from = at + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) {
          badQuotes = true;
          cell += text.slice(from);
          at = end;
          break;
        }
        if (text.charCodeAt(close + 1) === QUOTE) {
          cell += text.slice(from, close + 1);
          from = close + 2;
          continue;
        }
        cell += text.slice(from, close);
        at = close + 1;
        break;
      }
      // White space may stand between the closing quote and the delimiter or line end; anything else may
      // not, nor may white space end the text.
      const closed = at;
      while (at < end && !endsCell(text.charCodeAt(at)) && text[at].trim() === '') at++;
      if (at === end && at > closed) badQuotes = true;
      if (at < end && !endsCell(text.charCodeAt(at))) {
        badQuotes = true;
        while (at < end && !endsCell(text.charCodeAt(at))) at++;
      }
      row.push(cell);
    } else {
      const from = at;
      while (at < end && !endsCell(text.charCodeAt(at))) at++;
      row.push(text.slice(from, at));
    }
    if (at < end && text.charCodeAt(at) === split) {
      at++;
      continue;
    }
    if (keepBlankRows || row.join('').trim() !== '') rows.push(row);
    row = [];
    if (at >= end) break;
    at += text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF ? 2 : 1;
    if (at >= end) break;
  }
  return { rows, badQuotes };
}

/**
 * The candidate that splits a header line into the most cells with its quotes well placed, the first of
 * them on a tie; a comma when none splits it at all.
 */
export function guessDelimiter(line: string, candidates: readonly string[]): string {
  let best = ',';
  let most = 1;
  for (const candidate of candidates) {
    const { rows, badQuotes } = readRows(line, candidate, true);
    const cells = badQuotes ? 0 : (rows[0]?.length ?? 0);
    if (cells > most) {
      best = candidate;
      most = cells;
    }
  }
  return best;
}
