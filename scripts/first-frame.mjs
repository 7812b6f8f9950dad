// The exported page's own first frame: the shared header with the logo on the page colour, drawn from the
// HTML before any script has arrived, in the appearance the app showed last (kept in localStorage by the app,
// under the key below). React clears it when the app draws its own first frame into the same element. It is
// hidden from screen readers, which hear nothing until the app's screen is there.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The key of src/platform/appearanceHint.web.ts. */
export const appearanceHintKey = 'my-vorna.appearance';
/** The page colour of each appearance (the Theme's background). */
const colours = { light: '#FFFFFF', dark: '#000000' };
/** The shared header's height and its logo's size and place on the web. */
const header = { height: 64, logoWidth: 120, logoHeight: 20, logoTop: 22 };

function findFiles(dir, pattern, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findFiles(path, pattern, found);
    else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}

/** `image-set()` of the logo picture `name` (logo, logo_dark) at each density the export has. */
function logoImageSet(root, name) {
  const files = findFiles(root, new RegExp(`^${name}\\.[0-9a-f]{32}(@[23]x)?\\.png$`));
  if (!files.some((file) => !/@[23]x\.png$/.test(file))) {
    throw new Error(`No ${name}.png in the web export.`);
  }
  const entries = files
    .map((file) => {
      const density = /@([23])x\.png$/.exec(file)?.[1] ?? '1';
      return { density, url: `/${relative(root, file).split(sep).join('/')}` };
    })
    .sort((a, b) => a.density.localeCompare(b.density));
  const plain = entries[0].url;
  return {
    plain,
    set: `image-set(${entries.map(({ url, density }) => `url("${url}") ${density}x`).join(', ')})`,
  };
}

/** Writes the first frame into index.html, once; returns whether it was added. */
export function addFirstFrame(root) {
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('id="first-frame"')) return false;
  if (!html.includes('<div id="root"></div>')) throw new Error('No empty root element in index.html.');
  const light = logoImageSet(root, 'logo');
  const dark = logoImageSet(root, 'logo_dark');
  const logo = (image) =>
    `background: url("${image.plain}") center ${header.logoTop}px / ${header.logoWidth}px ` +
    `${header.logoHeight}px no-repeat; background-image: ${image.set};`;
  // The body's margin goes as the app's own styles take it away once they load.
  const style = `<style id="first-frame-style">
      body { margin: 0; }
      #first-frame { flex: 1; background-color: ${colours.light}; }
      #first-frame > div { height: ${header.height}px; ${logo(light)} }
      .first-frame-dark #first-frame { background-color: ${colours.dark}; }
      .first-frame-dark #first-frame > div { ${logo(dark)} }
    </style>`;
  // Before the body is drawn, so a dark app's page is never drawn light first.
  const reader =
    `<script>try{if(localStorage.getItem(${JSON.stringify(appearanceHintKey)})==='dark')` +
    `document.documentElement.classList.add('first-frame-dark')}catch(e){}</script>`;
  const frame = '<div id="root"><div id="first-frame" aria-hidden="true"><div></div></div></div>';
  writeFileSync(
    page,
    html.replace('</head>', `  ${style}\n    ${reader}\n  </head>`).replace('<div id="root"></div>', frame),
  );
  return true;
}
