// The Chromium that the browser tests and the web benches drive: CHROMIUM_PATH when it is set, otherwise
// the one in the @sparticuz/chromium package, unpacked once into the project's .chromium/ folder.
//
// The package unpacks into the system's temporary folder and hands out the binary's path as soon as the
// file exists, so processes that start together run a half-written binary (spawn ETXTBSY). Here each
// unpack goes into a staging folder of its own that is renamed into place only when complete, so a
// reader sees the whole binary or none.

import chromium from '@sparticuz/chromium';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The package's exports hide its package.json from require(); its version names the unpacked folder.
const { version } = JSON.parse(
  readFileSync(join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8'),
);

/** @returns {Promise<string>} the path of the Chromium binary */
export async function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const home = join(root, '.chromium');
  const folder = join(home, version);
  const binary = join(folder, 'chromium');
  if (existsSync(join(folder, 'complete'))) return binary;
  mkdirSync(home, { recursive: true });
  const staging = mkdtempSync(join(home, 'unpack-'));
  // The package writes into os.tmpdir(), which reads TMPDIR on every call.
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await chromium.executablePath();
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  writeFileSync(join(staging, 'complete'), '');
  // A folder left half-written by an interrupted run is replaced.
  if (existsSync(folder) && !existsSync(join(folder, 'complete')))
    rmSync(folder, { recursive: true, force: true });
  try {
    renameSync(staging, folder);
  } catch (error) {
    // Another process finished first: its copy is as good as this one.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(folder, 'complete'))) throw error;
  }
  return binary;
}
