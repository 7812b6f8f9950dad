// Runs the browser tests against the exported web builds, which must be built first: dist/, and
// dist-consent/ (the consent variant) for the files named *.consent.e2e.ts.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const names = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)));
if (
  names.some((name) => !name.endsWith('.consent.e2e.ts')) &&
  !existsSync(join(here, '..', 'dist', 'index.html'))
) {
  console.error('No web build in dist/: run `npm run build:web` first.');
  process.exit(1);
}
if (
  names.some((name) => name.endsWith('.consent.e2e.ts')) &&
  !existsSync(join(here, '..', 'dist-consent', 'index.html'))
) {
  console.error('No consent-variant web build in dist-consent/: run `npm run build:web:consent` first.');
  process.exit(1);
}
const files = names.map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit', cwd: join(here, '..') },
);
process.exit(result.status ?? 1);
