/**
 * The learner record has one write path, `src/app/learner-record.ts`: no other module saves it, and
 * no other module changes the app's record (`ctx.state` of an AppContext) in place or hands it, or
 * a part of it, to anything that could change it unseen. Read with TypeScript's own checker, so a
 * flow that forgets to go through `commit` fails here rather than by losing a change on disk.
 */
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SRC = join(ROOT, 'src');
const WRITE_PATH = 'app/learner-record.ts';
/** What saves or restores the stored record; only the write path may import these. */
const SAVERS: Readonly<Record<string, readonly string[]>> = {
  'engine/store.ts': ['save', 'load'],
  'platform/prefs-mirror.ts': ['mirrorSave', 'mirrorRestore'],
};

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  strict: true,
  noEmit: true,
  skipLibCheck: true,
  types: [],
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
};

/** A program over src/, with `extra` files (path relative to src/ → text) laid over it. */
function program(extra: Readonly<Record<string, string>> = {}, old?: ts.Program): ts.Program {
  const host = ts.createCompilerHost(OPTIONS);
  const planted = new Map(Object.entries(extra).map(([path, text]) => [join(SRC, path), text]));
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.getSourceFile = (name, version, onError) => {
    const text = planted.get(name);
    return text === undefined ? getSourceFile(name, version, onError) : ts.createSourceFile(name, text, version, true);
  };
  host.fileExists = (name) => planted.has(name) || fileExists(name);
  return ts.createProgram([...modules(SRC), ...planted.keys()], OPTIONS, host, old);
}

/** The type text a value handed to `node` is received as, when the receiver declares one. */
function receiverType(node: ts.Expression, checker: ts.TypeChecker): string | null {
  const parent = node.parent;
  if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
    const args: readonly ts.Expression[] = parent.arguments ?? [];
    const index = args.indexOf(node);
    const declaration = checker.getResolvedSignature(parent)?.getDeclaration();
    const params = declaration && 'parameters' in declaration ? declaration.parameters : undefined;
    const param = params?.[Math.min(index, params.length - 1)];
    return param?.type ? param.type.getText() : null;
  }
  if (ts.isPropertyAssignment(parent) || ts.isShorthandPropertyAssignment(parent)) {
    const owner = checker.getContextualType(parent.parent);
    const declared = owner?.getProperty(parent.name.getText())?.declarations?.[0];
    return declared && (ts.isPropertySignature(declared) || ts.isPropertyDeclaration(declared)) && declared.type ? declared.type.getText() : null;
  }
  if (ts.isVariableDeclaration(parent)) return parent.type ? parent.type.getText() : null;
  if (ts.isReturnStatement(parent) || ts.isArrowFunction(parent)) {
    const fn = ts.findAncestor(parent, ts.isFunctionLike);
    if (fn && 'type' in fn && fn.type) return fn.type.getText();
    // A getter of an object literal is received as the property its object is typed with.
    if (fn && ts.isGetAccessorDeclaration(fn) && ts.isObjectLiteralExpression(fn.parent)) {
      const declared = checker.getContextualType(fn.parent)?.getProperty(fn.name.getText())?.declarations?.[0];
      return declared && ts.isPropertySignature(declared) && declared.type ? declared.type.getText() : null;
    }
  }
  return null;
}

function isPrimitive(type: ts.Type): boolean {
  const parts = type.isUnion() ? type.types : [type];
  return parts.every((t) => (t.flags & (ts.TypeFlags.Object | ts.TypeFlags.NonPrimitive | ts.TypeFlags.Intersection | ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TypeParameter)) === 0);
}

const WRITES = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
  ts.SyntaxKind.SlashEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
]);

/** How a use of the app's record at `use` (the longest property chain from `ctx.state`) goes past the write path, or null. */
function misuse(use: ts.Expression, checker: ts.TypeChecker): string | null {
  let at: ts.Expression = use;
  // A value that only passes through an operator still goes where the operator's result goes.
  for (;;) {
    const up = at.parent;
    if (ts.isParenthesizedExpression(up) || ts.isNonNullExpression(up)) at = up;
    else if (ts.isBinaryExpression(up) && up.left !== at && up.operatorToken.kind === ts.SyntaxKind.CommaToken) at = up;
    else if (ts.isBinaryExpression(up) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken, ts.SyntaxKind.QuestionQuestionToken].includes(up.operatorToken.kind)) at = up;
    else if (ts.isConditionalExpression(up) && up.condition !== at) at = up;
    else break;
  }
  const parent = at.parent;
  if (ts.isBinaryExpression(parent) && parent.left === at && WRITES.has(parent.operatorToken.kind)) return 'written';
  if ((ts.isPrefixUnaryExpression(parent) || ts.isPostfixUnaryExpression(parent)) && [ts.SyntaxKind.PlusPlusToken, ts.SyntaxKind.MinusMinusToken].includes(parent.operator)) return 'written';
  if (ts.isDeleteExpression(parent)) return 'deleted from';
  if (ts.isAsExpression(parent) || ts.isTypeAssertionExpression(parent)) return 'cast';
  if (ts.isCallExpression(parent) && parent.expression === at) return 'called';
  if (isPrimitive(checker.getTypeAtLocation(use))) return null;
  if (ts.isArrayLiteralExpression(parent) || ts.isSpreadElement(parent) || ts.isSpreadAssignment(parent)) return 'handed on';
  // Boolean() only looks at whether there is a value.
  if (ts.isCallExpression(parent) && ts.isIdentifier(parent.expression) && parent.expression.text === 'Boolean') return null;
  const passed =
    ts.isCallExpression(parent) ||
    ts.isNewExpression(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isShorthandPropertyAssignment(parent) ||
    ts.isVariableDeclaration(parent) ||
    ts.isReturnStatement(parent) ||
    ts.isArrowFunction(parent);
  if (!passed) return null;
  const type = receiverType(at, checker);
  // Logging or serializing takes anything and keeps nothing.
  const anyArgument = ts.isCallExpression(parent) && (type === 'unknown' || type === 'any' || type === 'unknown[]');
  return type !== null && (type.startsWith('Readonly<') || anyArgument) ? null : `handed to a ${type ?? 'untyped'} receiver`;
}

/** Every place outside the write path that saves the record or changes the app's record past it. */
function bypasses(prog: ts.Program, only?: string): string[] {
  const checker = prog.getTypeChecker();
  const found: string[] = [];
  for (const file of prog.getSourceFiles()) {
    const path = relative(SRC, file.fileName);
    if (path.startsWith('..') || path === WRITE_PATH || (only !== undefined && path !== only)) continue;
    const where = (node: ts.Node): string => `${path}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const target = relative(SRC, join(dirname(file.fileName), node.moduleSpecifier.text));
        const bindings = node.importClause?.namedBindings;
        for (const name of bindings && ts.isNamedImports(bindings) ? bindings.elements : []) {
          if (SAVERS[target]?.includes((name.propertyName ?? name.name).text)) found.push(`${where(node)} imports ${target}'s ${name.name.text}`);
        }
      }
      if (ts.isPropertyAccessExpression(node) && node.name.text === 'state' && checker.typeToString(checker.getTypeAtLocation(node.expression)) === 'AppContext') {
        let use: ts.Expression = node;
        while (ts.isPropertyAccessExpression(use.parent) && use.parent.expression === use) use = use.parent;
        while (ts.isElementAccessExpression(use.parent) && use.parent.expression === use) use = use.parent;
        const how = misuse(use, checker);
        if (how) found.push(`${where(use)} ${use.getText()} ${how}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

const PLANTED = 'app/planted-flow.ts';

const FLOW = (body: string, imports = ''): Record<string, string> => ({
  [PLANTED]: `import type { AppContext } from './context.ts';
import { takeAnswer } from '../engine/session-run.ts';
import { masteredSet } from '../engine/progress.ts';
${imports}
export function planted(ctx: AppContext): unknown {
  void takeAnswer; void masteredSet;
  ${body}
  return null;
}
`,
});

/** The bypasses found in a planted flow over the real tree. */
const inPlanted = (files: Record<string, string>, real: ts.Program): string[] => bypasses(program(files, real), PLANTED);

// Each case builds a program over the whole tree; on a busy machine that takes a few seconds.
describe('the learner record has one write path', { timeout: 30_000 }, () => {
  const real = program();

  it('no module outside it saves the record or changes ctx.state', () => {
    expect(bypasses(real)).toEqual([]);
  });

  it.each([
    { name: 'a field set directly', body: `ctx.state.sound = 'off';`, caught: 'ctx.state.sound written' },
    { name: 'a counter bumped', body: `ctx.state.sessionsTotal! += 1;`, caught: 'ctx.state.sessionsTotal written' },
    { name: 'a field deleted', body: `delete ctx.state.pausedBackup;`, caught: 'ctx.state.pausedBackup deleted from' },
    { name: 'the record replaced', body: `ctx.state = { ...ctx.state };`, caught: 'ctx.state written' },
    { name: 'an engine change with no commit', body: `const run = null as never; takeAnswer(run, ctx.state, run, 1, 0, Math.random);`, caught: 'ctx.state handed to a LearnerState receiver' },
    { name: 'a part changed by its method', body: `ctx.state.sessions.push(null as never);`, caught: 'ctx.state.sessions.push called' },
    { name: 'a part handed to Object.assign', body: `Object.assign(ctx.state.skills.S3, { streak: 4 });`, caught: 'ctx.state.skills.S3 handed to a T receiver' },
    { name: 'the record kept under another name', body: `const state = ctx.state; state.sound = 'off';`, caught: 'ctx.state handed to a untyped receiver' },
    { name: 'the record cast', body: `(ctx.state as { sound: string }).sound = 'off';`, caught: 'ctx.state cast' },
    { name: 'the record handed on through an operator', body: `const s = ctx.state.paused ?? ctx.state.pausedBackup; void s;`, caught: 'ctx.state.paused handed to a untyped receiver' },
    { name: 'the record handed out of a flow', body: `return ctx.state;`, caught: 'ctx.state handed to a unknown receiver' },
  ])('a planted flow is caught: $name', ({ body, caught }) => {
    const found = inPlanted(FLOW(body), real);
    expect(found).toEqual(expect.arrayContaining([expect.stringContaining(caught)]));
  });

  it('a planted flow that only reads the record, or hands it to a read-only reader, passes', () => {
    const body = `if (ctx.state.paused || ctx.state.sound === 'off') void masteredSet(ctx.state);
  const n: number = ctx.state.sessions.length + (ctx.state.diagnostic ? 1 : 0);
  console.info(n, JSON.stringify(ctx.state), Boolean(ctx.state.paused));`;
    expect(inPlanted(FLOW(body), real)).toEqual([]);
  });

  it('a planted module importing the store save is caught', () => {
    const found = inPlanted(FLOW('', `import { save as keep } from '../engine/store.ts';\nimport { mirrorSave } from '../platform/prefs-mirror.ts';\nvoid keep; void mirrorSave;`), real);
    expect(found).toEqual([expect.stringMatching(/imports engine\/store\.ts's keep$/), expect.stringMatching(/imports platform\/prefs-mirror\.ts's mirrorSave$/)]);
  });
});
