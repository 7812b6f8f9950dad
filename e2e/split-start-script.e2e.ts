// The start script in parts: cut between whole module definitions only, each part compiling on its own and
// marked for compiling ahead, and the parts run in order doing what the one script did.

import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { compileWholeMark, cutBundle, splitStartScript } from '../scripts/split-start-script.mjs';

/**
 * A bundle shaped as Metro writes one: a prelude, a module registry, module definitions (one spread over
 * lines by a licence comment, whose lines start like no statement), and the calls that run the entry.
 */
function bundle(modules: number): string {
  const lines = [
    'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
    '!(function(g){var f={},c={};g.__d=function(fn,id){f[id]=fn};g.__r=function(id){if(id in c)return c[id].exports;var m={exports:{}};c[id]=m;f[id](g,g.__r,null,null,m,m.exports);return m.exports}})(globalThis);',
  ];
  for (let id = 1; id < modules; id += 1) {
    const body = id === 3 ? '/**\n * Licence text, kept.\n * __d( in a comment\n */\n' : '';
    lines.push(
      `__d(function(g,r,i,a,m,e){${body}e.value=${id}+(${id}>1?r(${id - 1}).value:0);e.pad=${JSON.stringify('x'.repeat(id * 40))}},${id},[${id - 1}]);`,
    );
  }
  lines.push(`__d(function(g,r,i,a,m,e){g.result=r(${modules - 1}).value},0,[]);`, '__r(0);');
  return lines.join('\n');
}

/** Runs scripts one after another in one fresh global scope, as a page runs its scripts; returns `result`. */
function run(scripts: string[]): unknown {
  const context = createContext({});
  for (const script of scripts) runInContext(script, context);
  return (context as { result?: unknown }).result;
}

describe('the start script in parts', () => {
  for (const count of [1, 2, 5, 40]) {
    it(`cuts into about ${count} parts that give the script back and run as it did`, () => {
      const code = bundle(30);
      const parts = cutBundle(code, count);
      assert.equal(parts.join('\n'), code);
      assert.ok(
        count === 1 ? parts.length === 1 : parts.length > 1 && parts.length <= count + 1,
        `${parts.length} parts`,
      );
      for (const part of parts.slice(1)) assert.match(part, /^__[dr]\(/);
      // The definition with the licence comment stays in one piece.
      assert.ok(
        parts.some((part) => part.includes('/**\n * Licence text, kept.\n * __d( in a comment\n */')),
      );
      assert.equal(run(parts), run([code]));
    });
  }

  it('refuses a script that cannot be cut into parts that compile', () => {
    // A line that starts like a statement inside a template literal: cutting there breaks the literal.
    const code = 'var a=`\n__d(not code`;\n__d(function(){},1,[]);';
    assert.throws(() => cutBundle(code, 50), /does not compile on its own/);
  });
});

describe('splitting an export', () => {
  let root: string;
  const scripts = join('_expo', 'static', 'js', 'web');
  const start = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
  const page = `<html><head></head><body><div id="root"></div><script src="/_expo/static/js/web/__common-${'ab'.repeat(16)}.js" defer></script><script src="${start}" defer></script></body></html>`;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'split-'));
    mkdirSync(join(root, scripts), { recursive: true });
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, start), `${bundle(60)}\n//# sourceMappingURL=${start}.map`);
    writeFileSync(join(root, `${start}.map`), '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('replaces the script by marked parts under their own hashes, named in order in the page', () => {
    const original = readFileSync(join(root, start), 'utf8');
    const addresses = splitStartScript(root, 2000);
    assert.ok(addresses.length > 3, `${addresses.length} parts`);
    assert.ok(!existsSync(join(root, start)) && !existsSync(join(root, `${start}.map`)));
    const texts = addresses.map((address) => {
      assert.match(address, /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      return readFileSync(join(root, address), 'utf8');
    });
    for (const text of texts) assert.ok(text.startsWith(`${compileWholeMark}\n`));
    assert.equal(new Set(addresses).size, addresses.length);
    // The map no longer fits any part, so no part points at it.
    assert.ok(texts.every((text) => !text.includes('sourceMappingURL')));
    assert.equal(run(texts), run([original]));
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    assert.deepEqual(named, [`/_expo/static/js/web/__common-${'ab'.repeat(16)}.js`, ...addresses]);
  });

  it('leaves a finished page alone and fails on a page without its start script', () => {
    writeFileSync(
      join(root, 'index.html'),
      '<html><body><script id="start-after-first-frame"></script></body></html>',
    );
    assert.deepEqual(splitStartScript(root), []);
    writeFileSync(join(root, 'index.html'), '<html><body></body></html>');
    assert.throws(() => splitStartScript(root), /No start script/);
  });
});
