/**
 * The stylesheet for web views older than the dynamic viewport units (Chromium before 108),
 * made from the built one: the page loads it after its own when `1dvh` is not a length there
 * (src/platform/legacy.ts). It is the whole built stylesheet with what those web views drop
 * rewritten into what they read, so appended after the first it decides every rule alike:
 * - `:where(X)` becomes `X` (before Chromium 88 a rule with `:where` is dropped whole);
 * - `dvh`, `svh`, `lvh` (and their width and inline/block forms) become `vh`, `vw`…, which on a
 *   phone differ only by the browser's bars;
 * - `round(<strategy>?, A, B)` becomes `A` (Chromium 125): off by less than a pixel at most.
 */

/** The index of the parenthesis closing the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`old web view stylesheet: no ")" for the "(" at ${open}`);
}

/** The top-level comma-separated arguments of the parenthesis at `open`. */
function args(text: string, open: number, close: number): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open + 1; i < close; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') depth--;
    else if (text[i] === ',' && depth === 0) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(text.slice(start, close).trim());
  return out;
}

/** Replaces every `name(` … `)` call, innermost first, by what `replace` makes of its arguments. */
function rewriteCalls(text: string, name: string, replace: (parts: string[]) => string): string {
  for (let at = text.lastIndexOf(name); at >= 0; at = text.lastIndexOf(name, at - 1)) {
    // A longer name ending in this one is another function.
    if (/^\w/.test(name) && at > 0 && /[\w-]/.test(text[at - 1] ?? '')) continue;
    const open = at + name.length - 1;
    const close = closing(text, open);
    text = text.slice(0, at) + replace(args(text, open, close)) + text.slice(close + 1);
  }
  return text;
}

const ROUNDING = new Set(['nearest', 'up', 'down', 'to-zero']);

export function oldWebViewCss(css: string): string {
  let out = rewriteCalls(css, ':where(', (parts) => {
    if (parts.length !== 1) throw new Error(`old web view stylesheet: :where() with a list (${parts.join(', ')}) cannot be unwrapped`);
    return parts[0] ?? '';
  });
  out = out.replace(/(\d|\.)([dsl])v(h|w|min|max|b|i)\b/g, '$1v$3');
  out = rewriteCalls(out, 'round(', (parts) => (ROUNDING.has(parts[0] ?? '') ? parts[1] : parts[0]) ?? '');
  return out;
}
