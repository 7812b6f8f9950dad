// The exported page's own first frame, drawn from the HTML before any script has arrived: the shared header
// with the logo on the page colour, in the appearance the app showed last (kept in localStorage by the app,
// under the key below). On a first visit, where nothing is kept and the app opens on pairing, it also draws
// the pairing screen's panel with its title band. React clears it all when the app draws its own first frame
// into the same element. It is hidden from screen readers, which hear nothing until the app's screen is there.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The key of src/platform/appearanceHint.web.ts. */
export const appearanceHintKey = 'my-vorna.appearance';
/** The page colour of each appearance (the Theme's background). */
const colours = { light: '#FFFFFF', dark: '#000000' };
/** The shared header's height and its logo's size and place on the web. */
const header = { height: 64, logoWidth: 120, logoHeight: 20, logoTop: 22 };
/** The pairing screen's panel (PageContainerView): its margin, corners, colour and title band. */
const panel = { margin: 20, radius: 20, colour: '#F6F6F6', bandHeight: 78, iconHeight: 36 };

function findFiles(dir, pattern, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findFiles(path, pattern, found);
    else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}

/** `image-set()` of the picture `name` (logo, logo_dark, ...) at each density the export has. */
function imageSet(root, name) {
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
  const light = imageSet(root, 'logo');
  const dark = imageSet(root, 'logo_dark');
  const band = imageSet(root, 'config_ble_bg');
  const icon = imageSet(root, 'ble');
  const logo = (image) =>
    `background: url("${image.plain}") center ${header.logoTop}px / ${header.logoWidth}px ` +
    `${header.logoHeight}px no-repeat; background-image: ${image.set};`;
  // The body's margin goes as the app's own styles take it away once they load.
  const style = `<style id="first-frame-style">
      body { margin: 0; }
      #first-frame { flex: 1; background-color: ${colours.light}; }
      #first-frame > div:first-child { height: ${header.height}px; ${logo(light)} }
      #first-frame > div + div {
        display: none; margin: ${panel.margin}px; height: calc(100% - ${header.height + 2 * panel.margin}px);
        border-radius: ${panel.radius}px; overflow: hidden; background-color: ${panel.colour};
      }
      .first-frame-new #first-frame > div + div { display: block; }
      #first-frame > div + div > div {
        height: ${panel.bandHeight}px;
        background: url("${icon.plain}") center / auto ${panel.iconHeight}px no-repeat,
          url("${band.plain}") center / cover no-repeat;
        background-image: ${icon.set}, ${band.set};
      }
      .first-frame-dark #first-frame { background-color: ${colours.dark}; }
      .first-frame-dark #first-frame > div:first-child { ${logo(dark)} }
    </style>`;
  // Before the body is drawn, so a dark app's page is never drawn light first.
  const reader =
    `<script>try{var kept=localStorage.getItem(${JSON.stringify(appearanceHintKey)});` +
    `document.documentElement.classList.add(kept===null?'first-frame-new':kept==='dark'?'first-frame-dark':'first-frame-light')` +
    `}catch(e){}</script>`;
  const frame =
    '<div id="root"><div id="first-frame" aria-hidden="true"><div></div><div><div></div></div></div></div>';
  writeFileSync(
    page,
    html.replace('</head>', `  ${style}\n    ${reader}\n  </head>`).replace('<div id="root"></div>', frame),
  );
  return true;
}

/**
 * Starts the large downloads (the scripts and the SQLite engine) once the first frame and its pictures are
 * there, instead of from the page's head: on a slow network they would otherwise take the bandwidth the
 * first frame's few kilobytes need, and the page would stay blank until the script had arrived. The engine
 * still starts with the scripts, not after them. Never waits more than `longestWaitMs` for the pictures.
 * A returning visit (one that kept an appearance) starts them at once: its files come from the service
 * worker's copies, with no bandwidth to share, and its first frame is the header alone.
 * With `warmupHref`, the engine's warm-up worker starts with them.
 * Returns the scripts, in order.
 */
export function startAfterFirstFrame(root, warmupHref = null, longestWaitMs = 3000) {
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('id="start-after-first-frame"')) return [];
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...html.matchAll(scriptTag)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('No deferred scripts in index.html.');
  const preload =
    /\s*<link rel="preload" href="([^"]+\.wasm)" as="fetch" type="application\/wasm" crossorigin="anonymous" \/>/;
  const engine = preload.exec(html)?.[1];
  if (!engine) throw new Error('No preload of the SQLite engine in index.html.');
  // After the load event (the first frame's pictures are in) and the frame after it, so they are painted
  // before the downloads begin; a page that is not shown gets no frames, hence the timer.
  // The engine's warm-up worker (scripts/engine-warmup.mjs) starts first; a browser without workers goes on.
  const warmup = warmupHref ? `try{new Worker(${JSON.stringify(warmupHref)})}catch(e){}` : '';
  const loader =
    `<script id="start-after-first-frame">(function(){var d=document,started=false;function start(){` +
    `if(started)return;started=true;${warmup}var l=d.createElement('link');l.rel='preload';` +
    `l.as='fetch';l.type='application/wasm';l.crossOrigin='anonymous';l.href=${JSON.stringify(engine)};` +
    `d.head.appendChild(l);${JSON.stringify(scripts)}.forEach(function(src){var s=d.createElement('script');` +
    `s.src=src;s.async=false;d.body.appendChild(s)})}function painted(){requestAnimationFrame(function(){` +
    `requestAnimationFrame(start)})}setTimeout(start,${longestWaitMs});` +
    `var kept=d.documentElement.classList;if(kept.contains('first-frame-light')||kept.contains('first-frame-dark'))start();` +
    `else if(d.readyState==='complete')painted();else addEventListener('load',painted)})()</script>`;
  let placed = false;
  const next = html.replace(preload, '').replace(scriptTag, () => {
    if (placed) return '';
    placed = true;
    return loader;
  });
  writeFileSync(page, next);
  return scripts;
}
