/**
 * The oldest web view the app runs in, and a check of built scripts against it.
 *
 * The floor is package.json's browserslist query (a Chromium version; an Android web view is
 * Chromium under another name). The build is lowered to it, the phone wrapper refuses older web
 * views, and `scanScript` finds what the lowering cannot fix: syntax newer than the floor's
 * language level, and built-ins (global names and members) that appeared in Chromium after it,
 * from MDN's compatibility data.
 */
import { createRequire } from 'node:module';
import { Parser, type Node } from 'acorn';
import { ancestor } from 'acorn-walk';
import browserslist from 'browserslist';

/** The newest language edition whose syntax every Chromium from 80 on parses. */
export const FLOOR_ECMA_VERSION = 2020;

/** The Chromium version of package.json's browserslist query, read from the project at `root`. */
export function webViewFloor(root = process.cwd()): number {
  const versions = browserslist(undefined, { path: root })
    .map((entry) => /^chrome (\d+)/.exec(entry)?.[1])
    .filter((v): v is string => v !== undefined)
    .map(Number);
  if (versions.length === 0) throw new Error('package.json: the browserslist query names no Chrome version');
  return Math.min(...versions);
}

export interface Finding {
  /** `syntax`, a global name, or `.name` for a member. */
  what: string;
  /** The first Chromium that has it; Infinity when none has. */
  since: number;
  /** Offset in the script. */
  at: number;
}

interface Compat {
  support?: Record<string, unknown>;
}
interface Tree {
  __compat?: Compat;
  [key: string]: unknown;
}

/**
 * The first Android web view version (its numbers are Chromium's) with unflagged, unprefixed
 * support for a feature, or Infinity.
 */
function webViewSince(compat: Compat | undefined): number {
  const raw = compat?.support?.webview_android;
  const statements = (Array.isArray(raw) ? raw : [raw]) as ({ version_added?: unknown; flags?: unknown; prefix?: unknown; alternative_name?: unknown } | undefined)[];
  let since = Infinity;
  for (const s of statements) {
    if (!s || s.flags || s.prefix || s.alternative_name) continue;
    const v = typeof s.version_added === 'string' ? parseFloat(s.version_added.replace(/^≤/, '')) : NaN;
    if (Number.isFinite(v)) since = Math.min(since, v);
  }
  return since;
}

const children = (tree: Tree): [string, Tree][] =>
  Object.entries(tree).filter((e): e is [string, Tree] => e[0] !== '__compat' && typeof e[1] === 'object' && e[1] !== null);

interface Names {
  /** Global names: interfaces, built-in objects, global functions. */
  globals: Map<string, number>;
  /** `Global.name` for the members of the built-in objects and interfaces. */
  statics: Map<string, number>;
  /** Member names alone, each with the oldest feature of that name on any interface. */
  members: Map<string, number>;
}

const note = (map: Map<string, number>, name: string, since: number): void => {
  map.set(name, Math.min(map.get(name) ?? Infinity, since));
};

let names: Names | null = null;

function knownNames(): Names {
  if (names) return names;
  const data = createRequire(import.meta.url)('@mdn/browser-compat-data') as { api: Tree; javascript: { builtins: Tree } };
  const out: Names = { globals: new Map(), statics: new Map(), members: new Map() };
  const interfaces: [string, Tree][] = [...children(data.api), ...children(data.javascript.builtins)];
  const intl = data.javascript.builtins.Intl as Tree | undefined;
  for (const [name, node] of interfaces) {
    note(out.globals, name, webViewSince(node.__compat));
    for (const [key, member] of children(node)) {
      // Events, permissions and notes on the interface itself are not names in code.
      const m = /^([A-Za-z$][\w$]*?)(_static)?$/.exec(key);
      if (!m?.[1] || (key.includes('_') && !m[2]) || m[1] === name) continue;
      const since = webViewSince(member.__compat);
      note(out.members, m[1], since);
      // The data keeps prototype and static members apart only by the suffix, and not for the
      // built-in objects; a `Name.member` read is checked against either.
      note(out.statics, `${name}.${m[1]}`, since);
    }
  }
  // `Intl.Segmenter` and the like are classes under a namespace.
  if (intl) for (const [key, member] of children(intl)) note(out.statics, `Intl.${key}`, webViewSince(member.__compat));
  names = out;
  return out;
}

type Walked = Node & {
  type: string;
  name?: string;
  computed?: boolean;
  property?: Walked;
  object?: Walked;
  callee?: Walked;
  operator?: string;
  key?: Walked;
  id?: Walked | null;
  params?: Walked[];
  shorthand?: boolean;
};

/**
 * What in a built script the web view at `floor` lacks: syntax past the floor's language level;
 * a global name (`structuredClone`, `AggregateError`); a member of a global (`Object.hasOwn`,
 * `AbortSignal.timeout`); and a method called by a name no built-in had by the floor
 * (`list.at(-1)`, `node.replaceChildren()`), whatever it is called on, since a built script
 * does not say what a value is; a method name no web view has ever had is taken for the app's own. A name under `typeof` is a feature test and passes; `ignore`
 * lists method names the app's own objects carry.
 */
export function scanScript(code: string, floor: number, ignore: readonly string[] = []): Finding[] {
  let ast: Node;
  try {
    ast = Parser.parse(code, { ecmaVersion: FLOOR_ECMA_VERSION, sourceType: 'module' });
  } catch (err) {
    const e = err as SyntaxError & { pos?: number };
    return [{ what: `syntax newer than ES${FLOOR_ECMA_VERSION}: ${e.message}`, since: Infinity, at: e.pos ?? 0 }];
  }
  const { globals, statics, members } = knownNames();
  const declared = new Set<string>();
  const bind = (id: Walked | null | undefined): void => {
    if (id?.type === 'Identifier' && id.name) declared.add(id.name);
  };
  ancestor(ast, {
    VariableDeclarator: (node) => bind((node as Walked).id),
    FunctionDeclaration: (node) => bind((node as Walked).id),
    ClassDeclaration: (node) => bind((node as Walked).id),
    ImportSpecifier: (node) => bind((node as unknown as { local: Walked }).local),
    ImportDefaultSpecifier: (node) => bind((node as unknown as { local: Walked }).local),
    ImportNamespaceSpecifier: (node) => bind((node as unknown as { local: Walked }).local),
  });
  const found: Finding[] = [];
  const isGlobal = (n: Walked | undefined): n is Walked & { name: string } => n?.type === 'Identifier' && !!n.name && !declared.has(n.name);
  const testedByTypeof = (parents: readonly Node[], node: Node): boolean => {
    const parent = parents[parents.length - 2] as Walked | undefined;
    return parent?.type === 'UnaryExpression' && parent.operator === 'typeof' && (parent as unknown as { argument: Node }).argument === node;
  };
  const flag = (what: string, since: number | undefined, at: number): void => {
    if (since !== undefined && since > floor) found.push({ what, since, at });
  };
  ancestor(ast, {
    CallExpression(node) {
      const callee = (node as Walked).callee;
      const prop = callee?.property;
      if (callee?.type !== 'MemberExpression' || callee.computed || !prop?.name || ignore.includes(prop.name)) return;
      // A member of a known global is judged by that global's own member below.
      if (isGlobal(callee.object) && globals.has(callee.object.name)) return;
      // `self.fetch()` and the like: a global function called as a member of the global object.
      const asMember = members.get(prop.name);
      const asGlobal = globals.get(prop.name);
      const since = asMember === undefined ? asGlobal : Math.min(asMember, asGlobal ?? Infinity);
      // A method no web view has ever had is the app's own, or one it calls behind a feature
      // test (the share sheet's): only a name that web views gained after the floor is a fault.
      if (since !== undefined && Number.isFinite(since)) flag(`.${prop.name}()`, since, prop.start);
    },
    MemberExpression(node, _state, parents) {
      const n = node as Walked;
      if (n.computed || !n.property?.name || !isGlobal(n.object) || !globals.has(n.object.name) || testedByTypeof(parents, node)) return;
      flag(`${n.object.name}.${n.property.name}`, statics.get(`${n.object.name}.${n.property.name}`), n.property.start);
    },
    Identifier(node, _state, parents) {
      const n = node as Walked;
      const parent = parents[parents.length - 2] as Walked | undefined;
      if (!isGlobal(n) || testedByTypeof(parents, node)) return;
      // Only a name read as a value: not a member's name, an object key, or a binding.
      if (parent?.type === 'MemberExpression' && parent.property === n && !parent.computed) return;
      if ((parent?.type === 'Property' || parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition') && parent.key === n && !parent.shorthand) return;
      if (parent?.id === n || parent?.params?.includes(n)) return;
      flag(n.name, globals.get(n.name), n.start);
    },
  });
  return found;
}
