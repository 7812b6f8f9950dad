// Benchmark of the Android app's size: the Hermes bytecode of `expo export --platform android` against a
// blank Expo SDK 56 app's, whose byte count is kept in blank-native-export.json (measured once with the
// commands recorded there, so this needs no network). The app is exported as its release builds are, with
// the tree shaking that .env.production turns on; the blank app's figure is without it, as a new app is
// made. Then what is heavy: the same export as plain JavaScript with its source map, its bytes counted by
// the package or folder they come from.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

interface BlankNativeRecord {
  hbcBytes: number;
}

const target = 2;
const root = resolve(__dirname, '..');
const blank = JSON.parse(
  readFileSync(resolve(__dirname, 'blank-native-export.json'), 'utf8'),
) as BlankNativeRecord;

/** Exports the app for Android into a fresh folder and gives the folder of its bundles. */
function exportAndroid(out: string, extra: string[]): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  return join(out, '_expo', 'static', 'js', 'android');
}

const vlqDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code by source file, from a source map's mappings. */
function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = vlqDigits.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    const length = (lines[lineIndex] ?? '').length;
    segments.forEach(([start, from], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = from < 0 ? '(unmapped)' : map.sources[from];
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
  return bytes;
}

/** The npm package a source belongs to, or the app folder it sits in. */
function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^\/+/, '').replace(/\/[^/]*$/, '/');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'my-vorna-native-bench-'));
  try {
    console.log('Exporting the Android app as Hermes bytecode ...');
    const hbcDir = exportAndroid(join(work, 'hbc'), []);
    const hbc = readdirSync(hbcDir).filter((name) => name.endsWith('.hbc'));
    const bytes = hbc.reduce((sum, name) => sum + statSync(join(hbcDir, name)).size, 0);

    console.log('Exporting it again as JavaScript with a source map, to see what is heavy ...');
    const jsDir = exportAndroid(join(work, 'js'), ['--no-bytecode', '--source-maps']);
    const groups = new Map<string, number>();
    let jsBytes = 0;
    for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
      const code = readFileSync(join(jsDir, name), 'utf8');
      jsBytes += code.length;
      const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      for (const [source, n] of bytesBySource(code, map)) {
        const group = groupOf(source);
        groups.set(group, (groups.get(group) ?? 0) + n);
      }
    }
    console.log(
      `\nThe heaviest parts of the ${jsBytes.toLocaleString('en')} B of JavaScript before bytecode:`,
    );
    for (const [group, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${n.toLocaleString('en').padStart(9)} B  ${group}`);
    }

    const ratio = bytes / blank.hbcBytes;
    const met = ratio <= target;
    console.log(
      `\nAndroid Hermes bytecode vs a blank Expo SDK 56 app\n` +
        `    ratio ${ratio.toFixed(3)}× (target ≤ ${target}×): ${met ? 'PASS' : 'MISS'}   ` +
        `[${bytes.toLocaleString('en')} B vs ${blank.hbcBytes.toLocaleString('en')} B]`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
