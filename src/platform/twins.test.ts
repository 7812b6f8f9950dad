// The twin rule over src/: a web twin has exactly one phone module, with the same extension (Metro tries
// `.web.ts`, `.ts`, `.web.tsx`, `.tsx` in that order, so `x.ts` beside `x.web.tsx` wins on the web), and the
// pair's `x.types.ts` checks both modules against one shape with `Twins` (tsc does the checking itself).

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/**
 * The order here is also the order in which two phone modules are named in a fault, so ".ts" comes
 * before ".tsx".
 */
const extensions = ['ts', 'tsx', 'js', 'jsx'];
/**
 * Splits "platform/alert.web.tsx" into the base "platform/alert" and the extension "tsx". The
 * ".web" must stand right before the extension, so "webDriver.test.ts" is no twin.
 */
const webTwin = /^(.+)\.web\.(tsx?|jsx?)$/;

/**
 * Gives the source text of a regular expression, not a match. The path is escaped so that the dot
 * in "./alert.web" stands only for a dot; either quote and any spacing or line breaks inside the
 * brackets are accepted.
 */
function importOf(spec: string): string {
  return `typeof\\s+import\\(\\s*['"]${spec.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]\\s*\\)`;
}

/**
 * Works on plain text, without parsing: block comments go first, then the rest of each line from a
 * double slash on. A check that is commented out therefore does not count.
 */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/** The pairs found (by the path without extension) and what is wrong with them. */
function checkTwins(paths: readonly string[], read: (path: string) => string) {
  const present = new Set(paths);
  const pairs: string[] = [];
  const faults: string[] = [];
  // Sorting a copy leaves the caller's list alone and fixes the order of the faults, which the
  // tests compare exactly: "alert.web.ts" is handled before "alert.web.tsx".
  for (const path of [...paths].sort()) {
    const match = webTwin.exec(path);
    if (!match) continue;
    const [, base, extension] = match;
    // A second twin of the same base gets this one fault and no more, because the first one has
    // already been through the phone and types checks.
    if (pairs.includes(base)) {
      faults.push(`${base}: more than one web twin`);
      continue;
    }
    // Recorded before the checks below, so a faulty pair is still listed among the pairs.
    pairs.push(base);
    // Only the exact names count, such as "platform/alert.ts"; "platform/alert.types.ts" is not
    // taken for a phone module.
    const phones = extensions.map((ext) => `${base}.${ext}`).filter((p) => present.has(p));
    // At most one of these three faults is reported for a twin. None of them ends the round, so a
    // missing types file is reported as well.
    if (phones.length === 0) faults.push(`${path}: no phone module ${base}.${extension}`);
    else if (phones.length > 1) faults.push(`${base}: ${phones.join(' and ')} both exist`);
    else if (phones[0] !== `${base}.${extension}`)
      faults.push(`${path}: its phone module is ${phones[0]}, which Metro takes on the web too`);

    const typesPath = `${base}.types.ts`;
    // The types file imports its neighbours by bare name: "store/db/drivers/index" becomes
    // "index". Without a slash, lastIndexOf gives -1 and the slice starts at 0, which keeps the
    // whole path.
    const name = base.slice(base.lastIndexOf('/') + 1);
    if (!present.has(typesPath)) {
      faults.push(`${typesPath} is missing: nothing checks the pair against one shape`);
      continue;
    }
    // The part before the imports may span lines but not cross a semicolon, so both imports must
    // belong to the same statement as `Twins<`. The phone import comes first, then a comma, then
    // the web one. The closing quote is part of each pattern, so "./alert.web" cannot pass for
    // "./alert".
    const check = new RegExp(`Twins<[^;]*?${importOf(`./${name}`)}\\s*,\\s*${importOf(`./${name}.web`)}`);
    if (!check.test(withoutComments(read(typesPath))))
      faults.push(
        `${typesPath} does not check Twins<Shape, typeof import('./${name}'), typeof import('./${name}.web')>`,
      );
  }
  return { pairs, faults };
}

const srcDir = resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  // Walks the folders depth first and gives paths relative to src/. The system's separator is
  // turned into "/", because the base names and expected pairs are written with it.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name))
      : [relative(srcDir, join(dir, entry.name)).split(sep).join('/')],
  );
}

/**
 * Builds a types file with the check spread over several lines, so the pattern is also tried
 * across line breaks.
 */
const checked = (phone: string, web: string) =>
  `export const twins: Twins<\n  AlertModule,\n  typeof import('./${phone}'),\n  typeof import('./${web}')\n> = {};\n`;

describe('platform twins', () => {
  it('holds for every pair in src/', () => {
    const { pairs, faults } = checkTwins(filesUnder(srcDir), (path) =>
      readFileSync(join(srcDir, path), 'utf8'),
    );
    expect(faults).toEqual([]);
    // With no files found there would be no faults either; naming two known pairs proves that the
    // walk reached them.
    expect(pairs).toEqual(expect.arrayContaining(['platform/alert', 'store/db/drivers/index']));
  });

  const alertTypes = { 'platform/alert.types.ts': checked('alert', 'alert.web') };

  // Each row holds a title, the files as path to content, and the exact faults expected. Only a
  // types file is ever read, so the modules can be empty strings.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the alert pair with the phone module as .ts and the twin as .tsx',
      { 'platform/alert.ts': '', 'platform/alert.web.tsx': '', ...alertTypes },
      ['platform/alert.web.tsx: its phone module is platform/alert.ts, which Metro takes on the web too'],
    ],
    [
      'a web twin without a phone module',
      { 'platform/alert.web.tsx': '', ...alertTypes },
      ['platform/alert.web.tsx: no phone module platform/alert.tsx'],
    ],
    [
      'a phone module as both .ts and .tsx',
      { 'platform/alert.ts': '', 'platform/alert.tsx': '', 'platform/alert.web.tsx': '', ...alertTypes },
      ['platform/alert: platform/alert.ts and platform/alert.tsx both exist'],
    ],
    [
      'a web twin as both .ts and .tsx',
      { 'platform/alert.tsx': '', 'platform/alert.web.ts': '', 'platform/alert.web.tsx': '', ...alertTypes },
      [
        'platform/alert.web.ts: its phone module is platform/alert.tsx, which Metro takes on the web too',
        'platform/alert: more than one web twin',
      ],
    ],
    [
      'a pair without a types file',
      { 'platform/alert.tsx': '', 'platform/alert.web.tsx': '' },
      ['platform/alert.types.ts is missing: nothing checks the pair against one shape'],
    ],
    [
      'a types file with a shape but no check',
      {
        'platform/alert.tsx': '',
        'platform/alert.web.tsx': '',
        'platform/alert.types.ts': 'export interface AlertModule {}\n',
      },
      [
        "platform/alert.types.ts does not check Twins<Shape, typeof import('./alert'), typeof import('./alert.web')>",
      ],
    ],
    [
      'a check of the phone module only',
      {
        'platform/alert.tsx': '',
        'platform/alert.web.tsx': '',
        'platform/alert.types.ts': "export const twins: Twins<AlertModule, typeof import('./alert')> = {};\n",
      },
      [
        "platform/alert.types.ts does not check Twins<Shape, typeof import('./alert'), typeof import('./alert.web')>",
      ],
    ],
    [
      'a check of another pair',
      {
        'platform/alert.tsx': '',
        'platform/alert.web.tsx': '',
        'platform/alert.types.ts': checked('random', 'random.web'),
      },
      [
        "platform/alert.types.ts does not check Twins<Shape, typeof import('./alert'), typeof import('./alert.web')>",
      ],
    ],
    [
      'a check left in a comment',
      {
        'platform/alert.tsx': '',
        'platform/alert.web.tsx': '',
        'platform/alert.types.ts': `/*\n${checked('alert', 'alert.web')}*/\n`,
      },
      [
        "platform/alert.types.ts does not check Twins<Shape, typeof import('./alert'), typeof import('./alert.web')>",
      ],
    ],
    [
      'a .tsx pair with its check',
      { 'platform/alert.tsx': '', 'platform/alert.web.tsx': '', ...alertTypes },
      [],
    ],
    [
      'a .ts pair in a folder of its own, beside modules without twins',
      {
        'store/db/drivers/index.ts': '',
        'store/db/drivers/index.web.ts': '',
        'store/db/drivers/index.types.ts': checked('index', 'index.web'),
        'store/db/drivers/memory.ts': '',
        'store/db/drivers/webDriver.test.ts': '',
      },
      [],
    ],
  ])('%s', (_name, files, faults) => {
    // Compares the whole list, so an extra fault or another order fails too.
    expect(checkTwins(Object.keys(files), (path) => files[path]).faults).toEqual(faults);
  });
});
