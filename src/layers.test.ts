// Imports point down the layers: the shell over the screens' folders, those over the shared UI, the stores
// and the platform. A module that reaches up makes a lower layer depend on what it serves, and cycles follow.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

/** Every module a file names: imports and re-exports, side-effect imports, require() and Jest's module calls. */
const specifiers = (text: string): string[] =>
  [
    ...text.matchAll(/\bfrom\s+(['"])([^'"]+)\1/g),
    ...text.matchAll(/\bimport\s+(['"])([^'"]+)\1/g),
    ...text.matchAll(
      /\b(?:import|require|jest\.(?:mock|doMock|requireActual|requireMock|unstable_mockModule)|requireActual)(?:<[^>]*>)?\(\s*(['"`])([^'"`]+)\1/g,
    ),
  ].map((match) => match[2]);

/** The path inside src/ that a specifier points to, or null outside src/. */
function targetPath(fromFile: string, specifier: string): string | null {
  let path: string;
  if (specifier.startsWith('@/')) path = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) path = join(dirname(fromFile), specifier);
  else return null;
  const inside = relative(src, path);
  return inside.startsWith('..') ? null : inside;
}

/** Whether the module behind a path inside src/ is a component file (.tsx) rather than plain TypeScript. */
function isComponentFile(inside: string): boolean {
  if (/\.tsx$/.test(inside)) return true;
  if (/\.ts$/.test(inside)) return false;
  const base = join(src, inside);
  if (existsSync(`${base}.ts`) || existsSync(join(base, 'index.ts'))) return false;
  // A file not on disk (a table row of this test) is judged by the names screens and components carry.
  return existsSync(`${base}.tsx`) || /(Page|View|Modal|Panel|Stepper|Selector|Field|Button)$/.test(inside);
}

/** A screen of its own folder, which others reach by route name only. */
const isScreen = (inside: string): boolean => /Page(\.tsx)?$/.test(inside);

export function violations(file: string, text: string): string[] {
  const from = relative(src, file).split(sep)[0];
  const isTest = /\.test\.tsx?$/.test(file);
  const name = posix.join(...relative(root, file).split(sep));
  const found: string[] = [];
  // A file at src/'s top (this test) belongs to no layer and holds no app code.
  if (!relative(src, file).includes(sep)) return found;
  if (!(from in heights)) {
    found.push(`${name}: src/${from}/ is no layer; give it a place in the order`);
  }
  for (const specifier of specifiers(text)) {
    const inside = targetPath(file, specifier);
    if (inside === null) continue;
    const to = inside.split(sep)[0];
    if (to === from) continue;
    const where = `${name} imports ${specifier}`;
    if (!(to in heights)) {
      if (inside.includes(sep)) found.push(`${where}: src/${to}/ is no layer`);
      continue;
    }
    if (to === 'testing') {
      if (!isTest && from !== 'testing') found.push(`${where}: test helpers are for tests`);
      continue;
    }
    if (from === 'testing' || !(from in heights)) continue;
    if (tier.has(from) && tier.has(to)) {
      const allowed = sideways[from].includes(to);
      if (
        !allowed ||
        isScreen(inside) ||
        (from === 'records' && to === 'control' && isComponentFile(inside))
      ) {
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
    ['src/control/DevicePage.tsx', "import { ConfigPage } from '@/link/pairing/ConfigPage';", 1],
    ['src/records/StatisticsPage.tsx', "import { LevelStepper } from '@/control/LevelStepper';", 1],
    ['src/store/statistics.ts', "import '@/ui/Localizer';", 1],
    ['src/ui/Theme.tsx', 'import { t } from "@/shell/Root";', 1],
    ['src/ui/Theme.tsx', "jest.doMock('@/shell/Root', () => ({}));", 1],
    ['src/ui/Theme.tsx', "import { x } from '@/extras/x';", 1],
    ['src/extras/x.ts', "import { t } from '@/platform/log';", 1],
    ['src/records/StatisticsPage.tsx', "import { link } from '@/link/RadioNoticeView';", 0],
  ])('%s with %s finds %i fault', (file, text, count) => {
    expect(violations(join(root, file), text)).toHaveLength(count);
  });
});
