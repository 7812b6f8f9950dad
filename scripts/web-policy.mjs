// The security headers of a web export, made from the export's own page: a Content-Security-Policy that lets
// the page run only its own files and the inline scripts it was built with (each by its hash), and the
// headers that stop type sniffing, referrers and browser features the app never uses. The build writes them
// into `_headers` at the export's root (one path pattern, then its indented `Name: value` lines; `#` starts a
// comment), which scripts/serve.mjs sends with every file, a static host can copy, and the service worker
// falls back on where the host sent none.
// Usage: node scripts/web-policy.mjs [folder] (default dist/); scripts/web-install.mjs runs it.

import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const headersFileName = '_headers';

/** The page's inline scripts: every `<script>` without a `src`, as the browser hashes them. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => body);
}

/** A CSP source for one inline text: the SHA-256 of its exact characters, in base64. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The headers for one page. Scripts run only from the site and by the hash of each inline one. Styles may be
 * inline: the screens alone would do with the hashes of the page's two `<style>` elements and of the empty
 * one that React Native for Web fills through the CSS object model, but the picture export copies the
 * screen into a frame of its own and writes the page's style rules there as the text of new `<style>`
 * elements, different for every picture, which no hash can name.
 */
export function pagePolicy(html) {
  const scripts = [...new Set(inlineScripts(html).map(hashSource))];
  const csp = [
    "default-src 'self'",
    `script-src ${["'self'", "'wasm-unsafe-eval'", ...scripts].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "worker-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'bluetooth=(self), camera=(), microphone=(), geolocation=(), usb=(), payment=()',
  };
}

/** The `_headers` text: the headers for every path of the site. */
export function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `# Send these headers with every file of this build (made by scripts/web-policy.mjs from index.html).\n/*\n${lines.join('\n')}\n`;
}

/** The rules of a `_headers` text, in order: each path pattern (`*` matches anything) with its headers. */
export function parseHeadersFile(text) {
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`${headersFileName}: not a header line: ${line.trim()}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers the rules give a path: every matching rule's, later rules over earlier ones. */
export function headersFor(rules, pathname) {
  const headers = {};
  for (const { pattern, headers: given } of rules) {
    const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
    if (new RegExp(`^${escaped.join('.*')}$`).test(pathname)) Object.assign(headers, given);
  }
  return headers;
}

/** Writes `_headers` for the export in `root` from its index.html and gives the headers it holds. */
export function writePolicy(root) {
  const dir = resolve(root);
  const headers = pagePolicy(readFileSync(join(dir, 'index.html'), 'utf8'));
  writeFileSync(join(dir, headersFileName), headersFile(headers));
  return headers;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
  if (!statSync(join(root, 'index.html'), { throwIfNoEntry: false })) {
    console.error(`No web export in ${root}: run the export first.`);
    process.exit(1);
  }
  writePolicy(root);
}
