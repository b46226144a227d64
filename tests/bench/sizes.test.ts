/*
 * Checks the build-size figures against a small build written to a temporary folder, and the order
 * in which a page's scripts are reached from its HTML. The first suite writes and measures its
 * folder in the describe body, before its tests run, and they only read that shared result.
 * Expected sizes are computed from the same in-memory texts that went to disk, so changing a text
 * moves both sides together.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildSizes, entryScripts, measureFiles, scriptFiles, walkFiles } from '../../bench/sizes.ts';
import { staticClosure } from '../../tools/js-budget.ts';

describe('build sizes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sizes-'));
  // The repeat counts set the ranking: index-1.js is 19 × 50 = 950 bytes against 10 for
  // chunk-2.js, which makes it the first entry of largestJs.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>x</title>',
    'assets/index-1.js': 'console.log("app");'.repeat(50),
    'assets/chunk-2.js': 'let a = 1;',
    'assets/index-1.css': 'body{color:red}'.repeat(20),
    'sw.js': 'self.addEventListener("fetch",()=>{})',
    'workbox-abc123.js': 'var workbox=1;',
    'audio/manifest.json': '{}',
    'audio/voice/0123456789abcdef.ogg': 'OggS'.repeat(100),
  };
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent folder; recursive also lets the call succeed when that
    // folder already exists, as for index.html.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const raw = (p: string): number => Buffer.byteLength(files[p] ?? '');
  // Files are compressed one by one and their lengths added, because gzip over joined texts would
  // give a different total.
  const gz = (p: string): number => gzipSync(Buffer.from(files[p] ?? ''), { level: 9 }).length;
  const sizes = buildSizes(measureFiles(dir));

  it('walks nested folders in a stable order and gives nothing for a missing folder', () => {
    // The keys are sorted here because the record starts with index.html, while the walk is
    // expected to give assets/chunk-2.js first.
    expect(walkFiles(dir).map((f) => f.slice(dir.length + 1))).toEqual(Object.keys(files).sort());
    expect(walkFiles(join(dir, 'nope'))).toEqual([]);
  });

  it('counts page scripts apart from the service worker and its runtime', () => {
    expect(sizes.js).toEqual({
      files: 2,
      raw: raw('assets/index-1.js') + raw('assets/chunk-2.js'),
      gzip: gz('assets/index-1.js') + gz('assets/chunk-2.js'),
    });
    expect(sizes.worker.files).toBe(2);
    expect(sizes.worker.raw).toBe(raw('sw.js') + raw('workbox-abc123.js'));
    expect(sizes.largestJs[0]?.path).toBe('assets/index-1.js');
  });

  it('leaves the voice set out of the shell', () => {
    // Six of the eight files remain, the two worker scripts among them, so the shell overlaps the
    // worker count.
    const shellPaths = Object.keys(files).filter((p) => !p.startsWith('audio/'));
    expect(sizes.shell.files).toBe(shellPaths.length);
    expect(sizes.shell.raw).toBe(shellPaths.reduce((s, p) => s + raw(p), 0));
    expect(sizes.css).toEqual({ files: 1, raw: raw('assets/index-1.css'), gzip: gz('assets/index-1.css') });
  });
});

describe('first-screen scripts', () => {
  it('follows the entry and its static imports, not the chunks loaded by import()', () => {
    // shared-b and leaf-d import each other, so the closure has to list each script once and still
    // finish; native-c is reached only through import().
    const files: Record<string, string> = {
      'assets/index-a.js': 'import{a as b,c}from"./shared-b.js";const n=()=>import("./native-c.js");b(c,n)',
      'assets/shared-b.js': 'import"./leaf-d.js";export const a=1,c=2',
      'assets/leaf-d.js': 'import{x}from"./shared-b.js";console.log(x)',
      'assets/native-c.js': 'export const z=1',
    };
    const dir = mkdtempSync(join(tmpdir(), 'pumpik-scripts-'));
    mkdirSync(join(dir, 'assets'));
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
    const scripts = scriptFiles(dir);
    const order = ['assets/index-a.js', 'assets/shared-b.js', 'assets/leaf-d.js'];
    const html = '<head><script type="module" blocking="render" crossorigin src="./assets/index-a.js"></script></head>';
    expect(staticClosure(scripts, entryScripts(html))).toEqual(order);
    // As the start script describes the entry it puts in.
    const described = '<head><script>add([["link",{"rel":"preload","href":"./assets/x.js"}],["script",{"type":"module","crossorigin":"anonymous","src":"./assets/index-a.js"}]])</script></head>';
    // The preloaded x.js must not count as an entry, and the leading "./" is dropped from the
    // script's path.
    expect(entryScripts(described)).toEqual(['assets/index-a.js']);
    expect(staticClosure(scripts, entryScripts(described))).toEqual(order);
  });
});
