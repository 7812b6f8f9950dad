// A script written into a web export beside Metro's own, named as Metro names them (its stem and the md5 of
// its text), so it is cached like them: `scripts/serve.mjs` sends hashed names with long caching.

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Writes `code` as `<stem>-<md5>.js` beside the build's scripts and returns its address on the site. */
export function writeBuildScript(root, stem, code) {
  const address = `/_expo/static/js/web/${stem}-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(root, address), code);
  return address;
}
