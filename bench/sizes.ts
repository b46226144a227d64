/** Sizes of the build and of the voice set: raw bytes and gzip bytes per group of files. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ScriptFile } from '../tools/js-budget.ts';

export interface FileSize {
  /** Path relative to the folder that was walked, with forward slashes. */
  path: string;
  raw: number;
  gzip: number;
}

export interface GroupSize {
  files: number;
  raw: number;
  gzip: number;
}

/** Every regular file under `dir`, sorted by path; an absent folder gives an empty list. */
export function walkFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...walkFiles(full));
    else if (e.isFile()) out.push(full);
  }
  return out.sort();
}

/** Raw and gzip (level 9, as a server would pre-compress) size of each file under `dir`. */
export function measureFiles(dir: string, withGzip = true): FileSize[] {
  return walkFiles(dir).map((full) => {
    const path = relative(dir, full).split(sep).join('/');
    if (!withGzip) return { path, raw: statSync(full).size, gzip: NaN };
    const data = readFileSync(full);
    return { path, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
}

export function sumSizes(files: readonly FileSize[]): GroupSize {
  return files.reduce((acc, f) => ({ files: acc.files + 1, raw: acc.raw + f.raw, gzip: acc.gzip + f.gzip }), {
    files: 0,
    raw: 0,
    gzip: 0,
  });
}

export interface BuildSizes {
  /** Scripts the page loads: everything ending in .js except the service worker and its runtime. */
  js: GroupSize;
  /** The service worker and its workbox runtime, loaded apart from the page. */
  worker: GroupSize;
  css: GroupSize;
  /** Everything in the build except the voice set under audio/. */
  shell: GroupSize;
  /** The biggest scripts, for finding what to cut when the budget is missed. */
  largestJs: FileSize[];
}

const isWorker = (p: string): boolean => /(^|\/)(sw|service-worker|workbox-[^/]*)\.js$/.test(p);

/** Groups the files of a build folder (dist/). */
export function buildSizes(files: readonly FileSize[]): BuildSizes {
  const shellFiles = files.filter((f) => !f.path.startsWith('audio/'));
  const js = shellFiles.filter((f) => f.path.endsWith('.js') && !isWorker(f.path));
  return {
    js: sumSizes(js),
    worker: sumSizes(shellFiles.filter((f) => isWorker(f.path))),
    css: sumSizes(shellFiles.filter((f) => f.path.endsWith('.css'))),
    shell: sumSizes(shellFiles),
    largestJs: [...js].sort((a, b) => b.gzip - a.gzip).slice(0, 5),
  };
}

// A module script tag, or one as the page's start script describes it: ["script",{"type":"module",…,"src":"…"}].
const ENTRY = /<script\b[^>]*\btype="module"[^>]*\bsrc="\.?\/?([^"]+\.js)"|\["script",\{[^}]*"type":"module"[^}]*"src":"\.?\/?([^"]+\.js)"/g;
const STATIC_IMPORT = /\bimport\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The page's entry scripts, as its tags or its start script name them. */
export function entryScripts(html: string): string[] {
  return [...new Set([...html.matchAll(ENTRY)].map((m) => m[1] ?? m[2] ?? '').filter(Boolean))];
}

/** Every script under `dir` with the scripts it imports statically, for the script budgets. */
export function scriptFiles(dir: string): ScriptFile[] {
  return walkFiles(dir)
    .map((full) => relative(dir, full).split(sep).join('/'))
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const code = readFileSync(join(dir, path), 'utf8');
      const base = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '';
      return { name: path, code, imports: [...code.matchAll(STATIC_IMPORT)].map((m) => base + (m[1] ?? '')) };
    });
}
