// The blank Expo SDK 56 web export the web benchmark compares against: built once, with the commands
// recorded in blank-web-export.json, into bench/.blank-expo/ (kept out of git), and reused after that.

import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BlankRecord {
  commands: string[];
  versions: Record<string, string>;
  jsFiles: string[];
  jsBytes: number;
  jsGzipBytes: number;
}

export const blankRecord = JSON.parse(
  readFileSync(resolve(__dirname, 'blank-web-export.json'), 'utf8'),
) as BlankRecord;

const kept = resolve(__dirname, '.blank-expo');

/** The folder of the blank export (its index.html and _expo/), building it first if it is not there yet. */
export function blankExport(): string {
  if (existsSync(join(kept, 'index.html'))) return kept;
  const work = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  const app = join(work, 'app');
  console.log(`Building the blank Expo web export once, in ${app} (needs the npm registry) ...`);
  try {
    for (const command of blankRecord.commands) {
      execSync(command.replaceAll('<tmpdir>', app), {
        cwd: work,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
      });
    }
    const versions = Object.entries(blankRecord.versions).map(([name, wanted]) => {
      const found = (
        JSON.parse(readFileSync(join(app, 'node_modules', name, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version;
      return found === wanted ? null : `${name} ${found} (recorded: ${wanted})`;
    });
    const differing = versions.filter((text) => text !== null);
    if (differing.length > 0)
      console.log(`  the blank export differs from the record: ${differing.join(', ')}`);
    cpSync(join(app, 'dist'), kept, { recursive: true });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return kept;
}

/** The blank export's script files, relative to its folder. */
export function blankScripts(root: string): string[] {
  const dir = join(root, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `_expo/static/js/web/${name}`);
}
