/**
 * What a phone downloads of the app's scripts, in three groups with a budget each: the first
 * screen (the entry and what it imports statically), the first lesson (that and the lesson
 * screens' chunk with its static imports) and all the web app's scripts (every chunk but the
 * phone app's bridge packages and the service worker). Shared by the build, which fails over a
 * budget, and the benchmarks, which report the figures.
 */
import { gzipSync } from 'node:zlib';

const KB = 1024;

/**
 * The first screen's budget carries the children's index and the write path's care for a second
 * open copy of the app (both read before the first screen is drawn), about 0.5 KB gzip over 15 KB.
 * The first lesson's budget carries the screens that read themselves aloud and the sticker rule
 * (about 2 KB gzip), one lesson at a time across open copies of the app (the run's lock and its
 * claim, about 0.5 KB gzip) and the screen that offers to open the app again when a part of it
 * cannot be loaded (about 0.4 KB gzip, in the entry: it must not itself be a part that fails to
 * load); the album, the stickers' drawings and the screen for meeting
 * another copy load apart, on first use.
 */
export const JS_BUDGETS = { firstScreen: 16 * KB, firstLesson: 28 * KB, web: 30 * KB } as const;

export type JsGroup = keyof typeof JS_BUDGETS;

/** The words for each group in messages and tables. */
export const JS_GROUP_NAMES: Readonly<Record<JsGroup, string>> = {
  firstScreen: 'JS of the first screen',
  firstLesson: 'JS of the first lesson',
  web: 'all web JS',
};

/** One built script: its path in the build, its text and the scripts it imports statically. */
export interface ScriptFile {
  name: string;
  code: string;
  imports: readonly string[];
}

export interface JsFigure {
  files: string[];
  raw: number;
  /** Gzip (level 9) of the group's files one after another. */
  gzip: number;
}

/** The phone app's bridge chunks and the service worker with its runtime: no browser page loads them. */
export function isWebScript(name: string): boolean {
  return name.endsWith('.js') && !/(^|\/)native-[^/]*\.js$/.test(name) && !/(^|\/)(sw|workbox-[^/]*)\.js$/.test(name);
}

/** `roots` and every script they import statically, followed through, in the order reached. */
export function staticClosure(files: readonly ScriptFile[], roots: readonly string[]): string[] {
  const byName = new Map(files.map((f) => [f.name, f]));
  const out: string[] = [];
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.shift() as string;
    const file = byName.get(name);
    if (!file || out.includes(name)) continue;
    out.push(name);
    queue.push(...file.imports);
  }
  return out;
}

function figure(files: readonly ScriptFile[], names: readonly string[]): JsFigure {
  const code = names.map((n) => files.find((f) => f.name === n)?.code ?? '');
  const all = Buffer.from(code.join('\n'));
  return { files: [...names], raw: code.reduce((sum, c) => sum + Buffer.byteLength(c), 0), gzip: gzipSync(all, { level: 9 }).length };
}

/** The three groups' figures; `entries` are the page's entry scripts, `lesson` the lesson screens' chunk. */
export function jsFigures(files: readonly ScriptFile[], entries: readonly string[], lesson: string): Record<JsGroup, JsFigure> {
  const first = staticClosure(files, entries);
  const withLesson = staticClosure(files, [...first, lesson]);
  const web = [...withLesson, ...files.map((f) => f.name).filter((n) => isWebScript(n) && !withLesson.includes(n)).sort()];
  return { firstScreen: figure(files, first), firstLesson: figure(files, withLesson), web: figure(files, web) };
}

/** A line for each of `groups` over its budget; none when all are within. */
export function overBudget(figures: Record<JsGroup, JsFigure>, groups: readonly JsGroup[] = Object.keys(JS_BUDGETS) as JsGroup[]): string[] {
  return groups
    .filter((g) => figures[g].gzip > JS_BUDGETS[g])
    .map((g) => `${JS_GROUP_NAMES[g]}: ${(figures[g].gzip / KB).toFixed(1)} KB gzip, over its ${JS_BUDGETS[g] / KB} KB (${figures[g].files.join(', ')})`);
}
