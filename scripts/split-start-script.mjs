// Splits a web export's start script into parts of similar size, each marked for the browser to compile
// whole while it downloads. Chrome compiles a function the first time it runs, on the page's only thread;
// for the start script that is about half of the time to the first screen. Marked parts are compiled ahead
// on background threads, one per part and side by side, so the page's thread only runs them.
// The parts are Metro's module definitions in their order, cut between two definitions, and run in order
// as the one script did (the last one starts the app). A browser without the mark runs them as before.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

import { writeBuildScript } from './build-script.mjs';

/** Chrome's mark for a script whose functions all run as the page loads. */
export const compileWholeMark = '//# allFunctionsCalledOnLoad';

/** About the size of one part: small enough that none keeps the others waiting long. */
export const partBytes = 64 * 1024;

const startTag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;
/** A statement of Metro's bundle starts a line: a module definition, or the calls that run the entry. */
const statementStart = /^__[dr]\(/;

/** The bundle's statements, each with its own lines; joined with newlines they give the bundle back. */
function statements(code) {
  const found = [];
  let current = [];
  for (const line of code.split('\n')) {
    if (statementStart.test(line) && current.length > 0) {
      found.push(current.join('\n'));
      current = [];
    }
    current.push(line);
  }
  found.push(current.join('\n'));
  return found;
}

/**
 * Cuts `code` into about `count` runs of statements of similar size (a statement larger than a share makes
 * its run larger). Each run is a script that compiles on its own.
 */
export function cutBundle(code, count) {
  const all = statements(code);
  const share = code.length / count;
  const runs = [[]];
  let size = 0;
  let limit = share;
  for (const statement of all) {
    if (size >= limit && runs.at(-1).length > 0) {
      runs.push([]);
      limit = size + share;
    }
    runs.at(-1).push(statement);
    size += statement.length + 1;
  }
  const texts = runs.map((run) => run.join('\n'));
  texts.forEach((text, index) => {
    try {
      new Script(text);
    } catch (error) {
      throw new Error(`Part ${index + 1} of the start script does not compile on its own: ${error}`);
    }
  });
  return texts;
}

/**
 * Replaces the export's start script by its parts, once: writes them beside it under their own hashes,
 * removes it and names the parts, in order, in index.html. Returns their addresses on the site.
 */
export function splitStartScript(root, bytesPerPart = partBytes) {
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  const href = startTag.exec(html)?.[1];
  // A page whose scripts are already started by its loader was finished before.
  if (!href && html.includes('id="start-after-first-frame"')) return [];
  if (!href) throw new Error('No start script (index-<hash>.js, deferred) in index.html.');
  const file = join(root, href);
  // A source map would point into the whole script, not into a part.
  const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '');
  const count = Math.max(1, Math.round(code.length / bytesPerPart));
  const parts = cutBundle(code, count).map((text) =>
    writeBuildScript(root, 'index', `${compileWholeMark}\n${text}`),
  );
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  const tags = parts.map((address) => `<script src="${address}" defer></script>`).join('');
  writeFileSync(page, html.replace(startTag, tags));
  return parts;
}
