// Renders the app's pictures from the SVG sources in art/ to PNG @1x/@2x/@3x in src/Resource/,
// writes the typed require map src/Resource/index.ts, and renders the app icons into assets/.
//
//   node scripts/render-assets.mjs                 render everything
//   node scripts/render-assets.mjs --check         render in memory, fail if any committed file differs
//   node scripts/render-assets.mjs --sheet <png>   also write a contact sheet (every picture at 2x, light and dark)
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ART = join(ROOT, 'art');
const OUT = join(ROOT, 'src', 'Resource');
const ICONS = join(ROOT, 'assets');
const SCALES = [1, 2, 3];

// Light colours of the sources and what they become in a derived dark variant. Accent pink and white
// stay: they read on both the black page and the dark panels.
const DARK_COLOURS = {
  '#929497': '#A7A9AC', // neutral ink of line icons
  '#98989A': '#6D6E70', // header icons, same as the secondary label colour
  '#D0D2D3': '#58585A', // disabled / off track
  '#FDEFEE': '#4F3236', // pale pink surfaces
  '#F8BFC2': '#8A5A61', // soft pink outlines of the pump drawings
  '#FFFBFB': '#2C2627', // pump shell
  '#FCEBEC': '#3B2C2F', // pump milk container
};

// Every picture the app uses, with its size in points (the @1x pixel size). `dark`: 'derive' renders
// `<name>_dark` from the light source through DARK_COLOURS; 'file' takes art/<name>_dark.svg;
// absent means one asset serves both appearances.
const ASSETS = [
  // Header
  { name: 'navigation_more', size: [20, 20], dark: 'derive' },
  { name: 'navigation_back', size: [24, 24] },
  { name: 'language', size: [22, 22] },
  { name: 'logo', size: [120, 20], dark: 'derive' },
  // Title band background and title icons
  { name: 'config_ble_bg', size: [335, 78], dark: 'file' },
  { name: 'ble', size: [36, 36] },
  { name: 'privacy', size: [36, 36] },
  { name: 'volume_record', size: [36, 36] },
  // Pairing side marks
  { name: 'circle_checked', size: [15, 15] },
  { name: 'circle_connecting', size: [15, 15] },
  { name: 'circle_unchecked_disable', size: [15, 15] },
  // Control screen: pump panel
  { name: 'main_device_top', size: [375, 185], dark: 'derive' },
  { name: 'device_double_mode_left', size: [172, 185], dark: 'derive' },
  { name: 'device_double_mode_right', size: [172, 185], dark: 'derive' },
  { name: 'main_power', size: [32, 13], dark: 'derive' },
  { name: 'main_ble_on', size: [22, 22], dark: 'derive' },
  { name: 'main_ble_off', size: [22, 22], dark: 'derive' },
  // Control screen: action row, modes, level
  { name: 'device_on', size: [24, 24], dark: 'derive' },
  { name: 'device_off', size: [24, 24], dark: 'derive' },
  { name: 'device_running', size: [24, 24], dark: 'derive' },
  { name: 'device_paused', size: [24, 24], dark: 'derive' },
  { name: 'device_pause_off', size: [24, 24], dark: 'derive' },
  { name: 'device_mute_on', size: [24, 24], dark: 'derive' },
  { name: 'device_mute_off', size: [24, 24], dark: 'derive' },
  { name: 'device_mode_0_on', size: [48, 48], dark: 'derive' },
  { name: 'device_mode_0_off', size: [48, 48], dark: 'derive' },
  { name: 'device_mode_1_on', size: [48, 48], dark: 'derive' },
  { name: 'device_mode_1_off', size: [48, 48], dark: 'derive' },
  { name: 'device_mode_2_on', size: [48, 48], dark: 'derive' },
  { name: 'device_mode_2_off', size: [48, 48], dark: 'derive' },
  { name: 'device_lower', size: [24, 24], dark: 'derive' },
  { name: 'device_lower_disable', size: [24, 24], dark: 'derive' },
  { name: 'device_plus', size: [24, 24], dark: 'derive' },
  // Control screen: statistics button and double-mode switch
  { name: 'device_record', size: [65, 80], dark: 'derive' },
  { name: 'device_control_mode_on', size: [37, 22], dark: 'derive' },
  { name: 'device_control_mode_off', size: [37, 22], dark: 'derive' },
  // Dialog and page footers (also the note editor's title icon)
  { name: 'record_delete', size: [36, 36], dark: 'derive' },
  { name: 'record_note_add', size: [36, 36], dark: 'derive' },
  { name: 'record_note_saved', size: [36, 36], dark: 'derive' },
  { name: 'record_delay', size: [36, 36], dark: 'derive' },
  { name: 'record_save', size: [36, 36], dark: 'derive' },
  { name: 'note_edit', size: [36, 36], dark: 'derive' },
  // Statistics: period arrows, column heads, export bar
  { name: 'record_left', size: [20, 20] },
  { name: 'record_right', size: [20, 20] },
  { name: 'record_startTime', size: [25, 25], dark: 'derive' },
  { name: 'record_duration', size: [25, 25], dark: 'derive' },
  { name: 'record_volume', size: [25, 25], dark: 'derive' },
  { name: 'record_note', size: [25, 25], dark: 'derive' },
  { name: 'record_sessions', size: [25, 25], dark: 'derive' },
  { name: 'record_share', size: [24, 24], dark: 'derive' },
  { name: 'record_download', size: [24, 24], dark: 'derive' },
  // Manual entry
  { name: 'add_record_calendar', size: [36, 36], dark: 'derive' },
  { name: 'add_record_startTime', size: [36, 36], dark: 'derive' },
  { name: 'add_record_duration', size: [36, 36], dark: 'derive' },
];

// App icons: [source, output file, width, height].
const APP_ICONS = [
  ['app-icon.svg', 'icon.png', 1024, 1024],
  ['app-icon-foreground.svg', 'android-icon-foreground.png', 1024, 1024],
  ['app-icon-background.svg', 'android-icon-background.png', 1024, 1024],
  ['app-icon-monochrome.svg', 'android-icon-monochrome.png', 1024, 1024],
  ['app-icon-splash.svg', 'splash-icon.png', 1024, 1024],
  ['app-icon.svg', 'favicon.png', 48, 48],
];

const args = process.argv.slice(2);
const checkOnly = args.includes('--check');
const sheetIndex = args.indexOf('--sheet');
const sheetPath = sheetIndex >= 0 ? args[sheetIndex + 1] : undefined;
if (sheetIndex >= 0 && !sheetPath) fail('--sheet needs the path of the PNG to write');

function fail(message) {
  console.error(`render-assets: ${message}`);
  process.exit(1);
}

function readSource(file) {
  const path = join(ART, file);
  if (!existsSync(path)) fail(`missing SVG source art/${file}`);
  return readFileSync(path, 'utf8');
}

// Pictures drawn only in accent pink and white come out unchanged: the app still needs both files.
function darken(svg) {
  let out = svg;
  for (const [light, dark] of Object.entries(DARK_COLOURS)) {
    out = out.replace(new RegExp(light, 'gi'), dark);
  }
  return out;
}

/** The list of [asset name, SVG text, width, height] to render, checked against art/. */
function collectSources() {
  const sources = [];
  const used = new Set();
  const names = new Set();
  for (const { name, size, dark } of ASSETS) {
    if (names.has(name)) fail(`${name} is listed twice`);
    names.add(name);
    const light = readSource(`${name}.svg`);
    used.add(`${name}.svg`);
    sources.push([name, light, ...size]);
    if (dark === 'derive') {
      if (existsSync(join(ART, `${name}_dark.svg`))) {
        fail(`${name}_dark.svg exists but ${name} is marked 'derive'; mark it 'file' or delete the file`);
      }
      sources.push([`${name}_dark`, darken(light), ...size]);
    } else if (dark === 'file') {
      sources.push([`${name}_dark`, readSource(`${name}_dark.svg`), ...size]);
      used.add(`${name}_dark.svg`);
    } else if (dark !== undefined) {
      fail(`${name}: unknown dark mode '${dark}'`);
    }
  }
  for (const [file] of APP_ICONS) used.add(file);
  const stray = readdirSync(ART).filter((f) => f.endsWith('.svg') && !used.has(f));
  if (stray.length > 0) fail(`SVG sources that no asset uses: ${stray.join(', ')}`);
  return sources;
}

function render(svg, width, height, label, fonts = false) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: fonts },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  if (image.width !== width || Math.abs(image.height - height) > 1) {
    fail(`${label}: rendered ${image.width}×${image.height}, expected ${width}×${height}; check its viewBox`);
  }
  return image.asPng();
}

const outputs = new Map(); // path -> Buffer

const sources = collectSources();
for (const [name, svg, w, h] of sources) {
  for (const scale of SCALES) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    outputs.set(join(OUT, `${name}${suffix}.png`), render(svg, w * scale, h * scale, `${name}${suffix}`));
  }
}

for (const [file, target, w, h] of APP_ICONS) {
  outputs.set(join(ICONS, target), render(readSource(file), w, h, target));
}

const names = sources.map(([name]) => name).sort();
const index = [
  '// Picture assets of the app, generated by scripts/render-assets.mjs from art/; do not edit by hand.',
  '// Metro picks the @2x/@3x files next to each 1x file by itself.',
  "import type { ImageSourcePropType } from 'react-native';",
  '',
  'const assets = {',
  ...names.map((name) => `  ${name}: require('./${name}.png'),`),
  '} as const;',
  '',
  'export type ResourceName = keyof typeof assets;',
  '',
  'export const Resource: Readonly<Record<ResourceName, ImageSourcePropType>> = assets;',
  '',
].join('\n');
outputs.set(join(OUT, 'index.ts'), Buffer.from(index));

if (checkOnly) {
  const stale = [...outputs].filter(([path, data]) => !existsSync(path) || !readFileSync(path).equals(data));
  const expected = new Set([...outputs.keys()].filter((p) => p.startsWith(OUT)));
  const extra = readdirSync(OUT)
    .map((f) => join(OUT, f))
    .filter((p) => p.endsWith('.png') && !expected.has(p));
  if (stale.length > 0 || extra.length > 0) {
    for (const [path] of stale) console.error(`stale: ${path.slice(ROOT.length + 1)}`);
    for (const path of extra) console.error(`not generated: ${path.slice(ROOT.length + 1)}`);
    fail('committed pictures differ from the sources; run npm run render-assets');
  }
  console.log(`render-assets: ${outputs.size} files up to date`);
} else {
  mkdirSync(OUT, { recursive: true });
  let written = 0;
  for (const [path, data] of outputs) {
    if (existsSync(path) && readFileSync(path).equals(data)) continue;
    writeFileSync(path, data);
    written += 1;
  }
  console.log(`render-assets: ${outputs.size} files, ${written} changed`);
}

if (sheetPath) writeSheet(sheetPath, sources);

/** A contact sheet: every light asset at 2x on the light panel beside its dark variant on the dark panel. */
function writeSheet(path, list) {
  const byName = new Map(list.map(([name, svg, w, h]) => [name, { svg, w, h }]));
  const cells = [];
  for (const { name, size, dark } of ASSETS) {
    const darkName = dark ? `${name}_dark` : name;
    cells.push({ name, light: name, dark: darkName, w: size[0] * 2, h: size[1] * 2 });
  }
  const png = (name) => {
    const { svg, w, h } = byName.get(name);
    return render(svg, w * 2, h * 2, name).toString('base64');
  };
  const sheetWidth = 1800;
  const pad = 12;
  const label = 16;
  let x = pad;
  let y = pad;
  let rowHeight = 0;
  const parts = [];
  for (const cell of cells) {
    const cw = Math.max(cell.w * 2 + pad * 3, 150);
    const ch = cell.h + pad * 2 + label;
    if (x + cw > sheetWidth) {
      x = pad;
      y += rowHeight + pad;
      rowHeight = 0;
    }
    const half = cw / 2;
    parts.push(
      `<rect x="${x}" y="${y}" width="${half}" height="${ch}" fill="#F6F6F6"/>`,
      `<rect x="${x + half}" y="${y}" width="${half}" height="${ch}" fill="#231F20"/>`,
      `<image x="${x + (half - cell.w) / 2}" y="${y + pad}" width="${cell.w}" height="${cell.h}" href="data:image/png;base64,${png(cell.light)}"/>`,
      `<image x="${x + half + (half - cell.w) / 2}" y="${y + pad}" width="${cell.w}" height="${cell.h}" href="data:image/png;base64,${png(cell.dark)}"/>`,
      `<text x="${x + 4}" y="${y + ch - 5}" font-family="DejaVu Sans" font-size="11" fill="#555">${cell.name}</text>`,
    );
    x += cw + pad;
    rowHeight = Math.max(rowHeight, ch);
  }
  const sheetHeight = y + rowHeight + pad;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${sheetHeight}"><rect width="100%" height="100%" fill="#888"/>${parts.join('')}</svg>`;
  writeFileSync(path, render(svg, sheetWidth, sheetHeight, 'sheet', true));
  console.log(`render-assets: contact sheet ${path}`);
}
