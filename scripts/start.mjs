// `npm start`: builds the web app, then serves it. A build is kept with a fingerprint of everything that
// goes into it, so a second start with nothing changed serves the kept build at once instead of exporting
// again. `npm test` and `npm run build:web` always build afresh.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the web export reads: the sources, the assets, the configs, the lockfile and the build scripts. */
export const buildInputs = [
  'src',
  'assets',
  'scripts',
  'plugins',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path).sort()) yield* filesUnder(join(path, entry));
}

/** A digest of the inputs' names and contents and of the settings written into the bundle. */
export function buildFingerprint(folder = root, env = process.env) {
  const hash = createHash('sha256');
  for (const input of buildInputs) {
    for (const file of filesUnder(join(folder, input))) {
      hash.update(`${relative(folder, file)}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'RELEASE')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The stamp also names the page's modification time, so a build made another way (`npm test`, or
  // `build:web` with other settings) is never taken for the kept one.
  const stamp = join(root, '.expo', 'web-build-inputs');
  const page = join(root, 'dist', 'index.html');
  const builtAs = () => `${buildFingerprint()} ${statSync(page).mtimeMs}`;
  const kept = existsSync(page) && existsSync(stamp) && readFileSync(stamp, 'utf8') === builtAs();
  if (kept) {
    console.log('Nothing changed since the last build: serving it.');
  } else {
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, builtAs());
  }
  const serve = spawnSync(process.execPath, [join(root, 'scripts', 'serve.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(serve.status ?? 0);
}
