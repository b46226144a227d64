/**
 * The shape of src/: every module under about 300 lines, no import circle, and imports only
 * downward (the table below): constants and helpers under everything, then the platform, the
 * curriculum, the engine, media and ui, the screens and the parent area, and the app on top; the
 * screens and the parent area never reach the app; only the platform folder reaches the native
 * bridge or names a browser global, and the page's document is named only where it is drawn;
 * the lesson engine is not among the modules the first screen loads.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return path.endsWith('.ts') ? [relative(SRC, path)] : [];
  });
}

const ALL = modules(SRC);

/** The folders (or top-level modules) each folder may import from, besides itself. */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  'constants.ts': [],
  'helpers.ts': [],
  curriculum: ['constants.ts', 'helpers.ts'],
  texts: ['constants.ts', 'helpers.ts', 'curriculum'],
  platform: ['helpers.ts'],
  engine: ['constants.ts', 'helpers.ts', 'curriculum', 'texts', 'platform'],
  media: ['constants.ts', 'helpers.ts', 'curriculum', 'platform'],
  ui: ['helpers.ts', 'platform'],
  screens: ['constants.ts', 'helpers.ts', 'curriculum', 'texts', 'media', 'ui'],
  parent: ['constants.ts', 'helpers.ts', 'curriculum', 'texts', 'engine', 'platform', 'ui'],
  app: ['constants.ts', 'helpers.ts', 'curriculum', 'texts', 'engine', 'platform', 'media', 'ui', 'screens', 'parent'],
  sw: [],
  'main.ts': ['app', 'platform', 'styles'],
};

/** The modules outside the platform folder that may name the page's `document`: the page entry and the element makers. */
const DRAW_ON_THE_PAGE = ['main.ts', 'ui/dom.ts', 'ui/icons.ts'];

const floorOf = (path: string): string => path.split('/')[0] ?? path;

/** The src-relative modules a module imports, and the packages it names; `loaded` leaves out imports of types only. */
function importsOf(path: string, { loaded = false } = {}): { local: string[]; packages: string[] } {
  const text = readFileSync(join(SRC, path), 'utf8');
  const local: string[] = [];
  const packages: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\b([^'"]*?)from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
    if (loaded && /^\s*type\b/.test(m[1] ?? '')) continue;
    const spec = m[2] ?? m[3] ?? '';
    if (spec.startsWith('.')) local.push(normalize(join(dirname(path), spec)));
    else packages.push(spec);
  }
  return { local, packages };
}

describe('the layout of src', () => {
  it('keeps every module under about 300 lines', () => {
    const long = ALL.filter((p) => readFileSync(join(SRC, p), 'utf8').split('\n').length > 310);
    expect(long).toEqual([]);
  });

  it('imports only from the floors below', () => {
    const wrong: string[] = [];
    for (const path of ALL) {
      const from = floorOf(path);
      const allowed = MAY_IMPORT[from];
      if (!allowed) {
        wrong.push(`${path}: a folder with no place in the layout`);
        continue;
      }
      for (const target of importsOf(path).local) {
        const to = floorOf(target);
        if (to !== from && !allowed.includes(to)) wrong.push(`${path} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no import circle', () => {
    const graph = new Map(ALL.map((p) => [p, importsOf(p).local.filter((t) => t.endsWith('.ts'))]));
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (node: string, trail: string[]): void => {
      if (state.get(node) === 'done') return;
      if (state.get(node) === 'open') {
        circles.push([...trail.slice(trail.indexOf(node)), node].join(' → '));
        return;
      }
      state.set(node, 'open');
      for (const next of graph.get(node) ?? []) walk(next, [...trail, node]);
      state.set(node, 'done');
    };
    for (const node of graph.keys()) walk(node, []);
    expect(circles).toEqual([]);
  });

  it('names browser globals only in the platform folder, and the page only where it is drawn', () => {
    const GLOBALS = /\b(?:globalThis|window|localStorage|navigator|performance|matchMedia|location)\b|\bnew Audio\(|\bDate\.now\(/;
    const PAGE = /\bdocument\b/;
    const names = (p: string, pattern: RegExp): boolean =>
      readFileSync(join(SRC, p), 'utf8')
        .split('\n')
        .some((line) => !/^\s*(\*|\/\/|\/\*)/.test(line) && pattern.test(line.replace(/\/\/.*$/, '')));
    const outside = ALL.filter((p) => floorOf(p) !== 'platform' && floorOf(p) !== 'sw');
    expect(outside.filter((p) => names(p, GLOBALS))).toEqual([]);
    // Everything else draws into the element it is given, or reaches the page through its ownerDocument.
    expect(outside.filter((p) => names(p, PAGE))).toEqual(DRAW_ON_THE_PAGE);
  });

  it('keeps the lesson engine and screens out of the modules the first screen loads', () => {
    // What the page's entry loads before its first screen: its static imports, less those of types only.
    const first = new Set<string>();
    const visit = (path: string): void => {
      if (first.has(path) || !path.endsWith('.ts')) return;
      first.add(path);
      for (const next of importsOf(path, { loaded: true }).local) visit(next);
    };
    visit('main.ts');
    expect(first.has('app/create-app.ts')).toBe(true);
    const LESSON = ['app/lesson-flows.ts', 'app/session-flow.ts', 'engine/session-run.ts', 'engine/session.ts', 'curriculum/generator.ts'];
    expect(LESSON.filter((p) => first.has(p))).toEqual([]);
  });

  it('reaches the native bridge only from the platform folder', () => {
    const native = ALL.filter((p) => floorOf(p) !== 'platform' && importsOf(p).packages.some((n) => n.startsWith('@capacitor/')));
    expect(native).toEqual([]);
  });

  it('reaches native plugins only through the platform value: no module outside the platform folder names the bridge', () => {
    const bridge = ALL.filter((p) => floorOf(p) !== 'platform' && importsOf(p).local.includes('platform/bridge.ts'));
    expect(bridge).toEqual([]);
  });
});
