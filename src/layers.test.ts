// Imports point down the layers: the shell over the screens' folders, those over the shared UI, the stores
// and the platform. A module that reaches up makes a lower layer depend on what it serves, and cycles follow.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

const root = join(__dirname, '..');
const src = join(root, 'src');

/** Each top folder of src/ and its height; a module may import its own folder or lower ones. */
const heights: Record<string, number> = {
  Resource: 0,
  platform: 1,
  store: 2,
  ui: 3,
  navigation: 4,
  link: 5,
  control: 6,
  records: 7,
  shell: 8,
  testing: 9,
};

/** Within the screens' tier only these reach sideways; records may use control's React-free modules only. */
const sideways: Record<string, string[]> = { link: [], control: ['link'], records: ['link', 'control'] };
const tier = new Set(['link', 'control', 'records']);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

const specifiers = (text: string): string[] =>
  [
    ...text.matchAll(/\bfrom\s+'([^']+)'/g),
    ...text.matchAll(
      /\b(?:import|require|jest\.mock|jest\.requireActual|requireActual)(?:<[^>]*>)?\(\s*'([^']+)'/g,
    ),
  ].map((match) => match[1]);

/** The top folder of src/ a specifier points into, or null outside src/. */
function targetFolder(fromFile: string, specifier: string): string | null {
  let path: string;
  if (specifier.startsWith('@/')) path = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) path = join(dirname(fromFile), specifier);
  else return null;
  const inside = relative(src, path);
  if (inside.startsWith('..')) return null;
  return inside.split(sep)[0];
}

export function violations(file: string, text: string): string[] {
  const from = relative(src, file).split(sep)[0];
  const isTest = /\.test\.tsx?$/.test(file);
  const found: string[] = [];
  for (const specifier of specifiers(text)) {
    const to = targetFolder(file, specifier);
    if (to === null || to === from || !(to in heights)) continue;
    const where = `${posix.join(...relative(root, file).split(sep))} imports ${specifier}`;
    if (to === 'testing') {
      if (!isTest && from !== 'testing') found.push(`${where}: test helpers are for tests`);
      continue;
    }
    if (from === 'testing' || !(from in heights)) continue;
    if (tier.has(from) && tier.has(to)) {
      const allowed = sideways[from].includes(to);
      const reactFree = !/\.tsx$/.test(specifier) && !/(Page|View|Modal|Panel)$/.test(specifier);
      if (!allowed || (from === 'records' && to === 'control' && !reactFree)) {
        found.push(`${where}: ${from} may not use ${to} there`);
      }
      continue;
    }
    if (heights[to] > heights[from]) found.push(`${where}: ${to} sits above ${from}`);
  }
  return found;
}

describe('layers', () => {
  it('every import in src/ points down', () => {
    const found = files(src).flatMap((file) => violations(file, readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['src/control/DevicePage.tsx', "import type { X } from '@/shell/routes';", 1],
    ['src/store/configStore.ts', "import { t } from '../ui/Localizer';", 1],
    ['src/link/pairing/ConfigPage.tsx', "import { x } from '@/control/DeviceController';", 1],
    ['src/records/EditNotePage.tsx', "import { readVolume } from '@/control/volumeInput';", 0],
    ['src/records/EditNotePage.tsx', "import { DevicePage } from '@/control/DevicePage';", 1],
    ['src/ui/Theme.tsx', "jest.mock('@/store/configStore', () => ({}));", 0],
    ['src/platform/log.ts', "const m = require('@/ui/Localizer');", 1],
    ['src/ui/button.tsx', "import { holdDown } from '@/testing/holdDown';", 1],
    ['src/ui/button.test.tsx', "import { holdDown } from '@/testing/holdDown';", 0],
  ])('%s with %s finds %i fault', (file, text, count) => {
    expect(violations(join(root, file), text)).toHaveLength(count);
  });
});
