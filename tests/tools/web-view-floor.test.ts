/*
 * Runs the script scanner and the stylesheet rewriter on short inline sources and compares their
 * exact output. Script cases go through one helper that scans against a fixed floor and flattens
 * each finding to a string; one table holds code that must be reported, the other code that must
 * pass although it looks similar. Stylesheet cases compare the rewritten text character by
 * character, and one input must throw instead. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { oldWebViewCss } from '../../tools/old-css.ts';
import { scanScript, webViewFloor } from '../../tools/web-view-floor.ts';

/**
 * Turns a finding into "name version", such as "Object.hasOwn 93". The floor is the literal 80, so
 * these cases keep their meaning even if package.json changes.
 */
const whats = (code: string, ignore: string[] = []) => scanScript(code, 80, ignore).map((f) => `${f.what} ${f.since}`);

describe('the built-chunk check against the web view floor', () => {
  it('reads the floor from package.json', () => {
    // This ties the package.json floor to the 80 that the helper above passes. Raising one without
    // the other fails here, before the tables go stale.
    expect(webViewFloor()).toBe(80);
  });

  it.each([
    ['a static built-in', 'export const own = (o, k) => Object.hasOwn(o, k);', ['Object.hasOwn 93']],
    ['a static member of a web API', 'export const t = AbortSignal.timeout(500);', ['AbortSignal.timeout 103']],
    ['a global function', 'export const copy = (v) => structuredClone(v);', ['structuredClone 98']],
    ['a global class', 'export const e = new AggregateError([]);', ['AggregateError 85']],
    ['an array or string method, whatever it is called on', 'export const last = (xs) => xs.at(-1);', ['.at() 92']],
    ['a DOM method', 'export function clear(n) { n.replaceChildren(); }', ['.replaceChildren() 86']],
    ['logical assignment', 'let a; a ??= 1; export { a };', [expect.stringMatching(/^syntax newer than ES2020/)]],
    ['a class static block', 'export class A { static { this.x = 1; } }', [expect.stringMatching(/^syntax newer than ES2020/)]],
    ['a class field', 'export class A { x = 1; }', [expect.stringMatching(/^syntax newer than ES2020/)]],
    ['a regular expression flag', 'export const re = /a/d;', [expect.stringMatching(/^syntax newer than ES2020/)]],
  ])('finds %s', (_name, code, found) => {
    // The whole list is compared, so a second finding for the same snippet fails the case as much
    // as a missing one.
    expect(whats(code)).toEqual(found);
  });

  // These snippets use newer names where an old web view would not fail: behind typeof, as a plain
  // field or object key, or shadowed by a local function.
  it.each([
    ['built-ins the floor has', 'export const f = (xs, o) => [xs.includes(1), Object.fromEntries(o), xs.flatMap((x) => [x]), Promise.allSettled([]), globalThis];'],
    ['syntax the floor has', 'export const f = async (a) => [a?.b ?? 1, await import("./x.js"), 10n, import.meta.url];'],
    ['a feature test under typeof', 'export const can = typeof structuredClone === "function" && typeof AbortSignal.timeout === "function";'],
    ['a global function called on the global object', 'export const get = (u) => self.fetch(u);'],
    ['a field read that shares a newer method name', 'export const when = (s) => s.at + 1;'],
    ['a method no web view has had, the app’s own', 'export const s = (x) => x.summarize();'],
    ['object keys and a local of a newer name', 'function structuredClone(v) { return v; } export const o = { at: 1, replaceChildren: 2, c: structuredClone(3) };'],
  ])('passes %s', (_name, code) => {
    expect(whats(code)).toEqual([]);
  });

  it('lets named methods pass', () => {
    // The ignore list takes the bare method name, while findings print it as ".replaceChildren()".
    // Without the entry this same snippet is reported in the table above.
    expect(whats('export function clear(n) { n.replaceChildren(); }', ['replaceChildren'])).toEqual([]);
  });
});

describe('the stylesheet for web views without dynamic viewport units', () => {
  it.each([
    [':where(.screen){display:flex}', '.screen{display:flex}'],
    [':where(button:not(.btn)){font:inherit}.x :where(.a .b)>p{c:d}', 'button:not(.btn){font:inherit}.x .a .b>p{c:d}'],
    ['#app{min-height:100dvh}.t{min-height:calc(100dvh - 96px);--c:clamp(20px, min(9vw, 4.2dvh), 48px);h:.5svh;w:10lvw}', '#app{min-height:100vh}.t{min-height:calc(100vh - 96px);--c:clamp(20px, min(9vw, 4.2vh), 48px);h:.5vh;w:10vw}'],
    ['.m{--l:max(1px, round(down, calc(var(--m) * .17), 1px))}', '.m{--l:max(1px, calc(var(--m) * .17))}'],
    ['.m{w:round(calc(3px / 2), 1px)}', '.m{w:calc(3px / 2)}'],
    ['.topbar .where{a:b}.p{overflow-wrap:anywhere}.q{w:around(1px)}', '.topbar .where{a:b}.p{overflow-wrap:anywhere}.q{w:around(1px)}'],
  ])('rewrites %s', (css, old) => {
    expect(oldWebViewCss(css)).toBe(old);
  });

  it('refuses a :where() list, which cannot be unwrapped in place', () => {
    // Dropping the wrapper here would give ".x .a, .b", where the comma splits the selector and .b
    // matches outside .x. Throwing stops the build instead of widening the rule.
    expect(() => oldWebViewCss('.x :where(.a, .b){c:d}')).toThrow(/:where\(\) with a list/);
  });
});
