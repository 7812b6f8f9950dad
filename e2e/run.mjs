// Runs the browser tests against the exported web builds, which must be built first: dist/, and
// dist-consent/ (the consent variant) for the files named *.consent.e2e.ts.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from '../scripts/chromium-path.mjs';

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
// The files start together: the browser is unpacked once, before any of them, and each is told its path.
process.env.CHROMIUM_PATH = await chromiumPath();
// Files run side by side (each has its own server and browser); E2E_CONCURRENCY=1 runs them one by one.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  { stdio: 'inherit', cwd: join(here, '..') },
);
process.exit(result.status ?? 1);
