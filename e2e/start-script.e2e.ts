// `npm start` serves the kept web build only while nothing that goes into it has changed.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildFingerprint } from '../scripts/start.mjs';

describe('start script fingerprint', () => {
  // The folder, its files and the base fingerprint are made while the suite is being set up, so
  // the files must be written before buildFingerprint reads them for `base`.
  const folder = mkdtempSync(join(tmpdir(), 'start-'));
  mkdirSync(join(folder, 'src', 'ui'), { recursive: true });
  writeFileSync(join(folder, 'src', 'ui', 'a.ts'), 'export const a = 1;');
  writeFileSync(join(folder, 'app.json'), '{}');
  after(() => rmSync(folder, { recursive: true, force: true }));

  const env = { EXPO_PUBLIC_LOG_LEVEL: 'warn', HOME: '/home/x' };
  const base = buildFingerprint(folder, env);

  it('stays the same for the same inputs and ignores settings the bundle does not read', () => {
    // HOME gets a new value and PORT is added, yet the result must equal `base`. This test comes
    // first because the next one edits the shared folder and never restores it.
    assert.equal(buildFingerprint(folder, { ...env, HOME: '/elsewhere', PORT: '9000' }), base);
  });

  it('changes with a source file, a new file, a bundle setting or RELEASE', () => {
    // Each change is a function, so it takes effect only when the loop reaches it. File changes
    // pile up: the new asset is added while a.ts is already edited.
    const changes: [string, () => string][] = [
      ['a setting', () => buildFingerprint(folder, { ...env, EXPO_PUBLIC_LOG_LEVEL: 'off' })],
      ['a new setting', () => buildFingerprint(folder, { ...env, EXPO_PUBLIC_CONSENT_VARIANT: '1' })],
      ['RELEASE', () => buildFingerprint(folder, { ...env, RELEASE: '1' })],
      [
        'an edited source',
        () => {
          writeFileSync(join(folder, 'src', 'ui', 'a.ts'), 'export const a = 2;');
          return buildFingerprint(folder, env);
        },
      ],
      [
        'a new asset',
        () => {
          mkdirSync(join(folder, 'assets'));
          writeFileSync(join(folder, 'assets', 'icon.png'), Buffer.alloc(4));
          return buildFingerprint(folder, env);
        },
      ],
    ];
    // Comparing with every earlier fingerprint, not just `base`, proves the asset counts by
    // itself, since the edited a.ts alone already differs from `base`.
    const seen = new Set([base]);
    for (const [what, fingerprint] of changes) {
      const next = fingerprint();
      assert.ok(!seen.has(next), `${what} must change the fingerprint`);
      seen.add(next);
    }
  });
});
