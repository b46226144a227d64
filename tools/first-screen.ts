/**
 * The built page's first screen, made at build time: the welcome screen's markup from the code
 * that draws it in the app, the style rules it needs inlined, the rest of the style sheet moved
 * out of the way of the first paint, the start script that decides whether the page's own screen
 * stands, and the hashes that let the page policy allow exactly those inline pieces.
 */
import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import postcss from 'postcss';
import type { AtRule, ChildNode, Container, Rule } from 'postcss';

/** A base64 SHA-256 source expression of an inline script or style, as a policy lists it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Runs `draw` against a document of its own and gives the markup it built. The screen modules make
 * their elements through the global `document`, so it is set for the call and put back after.
 */
export function markupOf(draw: () => Element): string {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  const g = globalThis as { document?: Document };
  const before = Object.getOwnPropertyDescriptor(g, 'document');
  Object.defineProperty(g, 'document', { value: dom.window.document, configurable: true, writable: true });
  try {
    return draw().outerHTML;
  } finally {
    if (before) Object.defineProperty(g, 'document', before);
    else delete g.document;
    dom.window.close();
  }
}

/** States the user changes by acting (pointer, focus, links followed) and pseudo-elements: left out when matching a rule. */
const DYNAMIC = /::?(?:hover|active|focus-visible|focus-within|focus|visited|link|any-link|target|before|after|marker|placeholder|selection|backdrop|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)(?![\w-])/g;

/** True when `selector`, with its dynamic states set aside, may match an element of `doc`; a selector it cannot read counts as matching. */
function mayMatch(doc: Document, selector: string): boolean {
  const plain = selector.replace(DYNAMIC, '').trim();
  try {
    return doc.querySelector(plain === '' ? '*' : plain) !== null;
  } catch {
    return true;
  }
}

const ANIMATION_NAME = /(?:^|[\s,])([A-Za-z_][\w-]*)/g;

/**
 * The rules of `css` that can apply to the page `html` in any of the given page states (classes
 * put on the root element before the first paint), in their order, inside their at-rules.
 * Keyframes come along when a kept rule names them; font faces always do.
 */
export function criticalCss(css: string, html: string, rootClasses: readonly string[][] = [[]]): string {
  const dom = new JSDOM(html);
  const doc = dom.window.document;
  const base = doc.documentElement.className;
  const applies = (rule: Rule): boolean =>
    rootClasses.some((classes) => {
      doc.documentElement.className = [base, ...classes].filter(Boolean).join(' ');
      return rule.selectors.some((s) => mayMatch(doc, s));
    });
  const root = postcss.parse(css);
  const used = new Set<string>();

  const prune = (box: Container<ChildNode>): void => {
    box.each((node) => {
      if (node.type === 'rule') {
        if (!applies(node)) node.remove();
        else
          node.walkDecls(/^(?:-webkit-)?animation(?:-name)?$/, (decl) => {
            for (const m of decl.value.matchAll(ANIMATION_NAME)) if (m[1]) used.add(m[1]);
          });
      } else if (node.type === 'atrule') {
        if (/keyframes$/.test(node.name) || node.name === 'font-face' || node.name === 'charset') return;
        if (node.nodes) {
          prune(node);
          if (node.nodes.length === 0) node.remove();
        }
      } else if (node.type === 'comment') node.remove();
    });
  };
  prune(root);
  root.walkAtRules(/keyframes$/, (rule: AtRule) => {
    if (!used.has(rule.params.trim())) rule.remove();
  });
  // At-rules left empty by the keyframes taken out of them.
  root.walkAtRules((rule: AtRule) => {
    if (rule.nodes && rule.nodes.length === 0) rule.remove();
  });
  dom.window.close();
  return root.toString().trim();
}

const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>\s*/g;
const MODULE_ENTRY = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
/** Event handler and style attributes: a hash cannot allow them, and the policy blocks them. */
const INLINE_ATTRIBUTE = /<[a-z][^>]*\s(on[a-z]+|style)\s*=/i;

/** The addresses of the page's entry module scripts, in order. */
export function moduleEntries(html: string): string[] {
  return [...html.matchAll(MODULE_ENTRY)].map((m) => m[1] ?? '').filter(Boolean);
}

/** The addresses of the page's style sheets, in order. */
export function styleSheets(html: string): string[] {
  return [...html.matchAll(STYLESHEET)].map((m) => /\bhref="([^"]+)"/.exec(m[0])?.[1] ?? '').filter(Boolean);
}

export interface FirstScreenInput {
  /** The page as the bundler wrote it. */
  html: string;
  /** The screen's markup, put into the page's main area. */
  screen: string;
  /** The built style sheet's text (all the page's style sheets, in their order). */
  css: string;
  /** Builds the start script, last in the head after the page's style rules, from the page's entry scripts and style sheets. */
  startScript(entries: readonly string[], sheets: readonly string[]): string;
  /** The page states the start script can put the page in before the first paint (classes on the root element). */
  startStates: readonly string[][];
}

/**
 * The page with its first screen: the screen in the main area, the rules it needs in a style
 * element, and the start script in place of the page's style sheets and entry scripts, which it
 * links itself (after the first paint on a first visit, at once otherwise), so that nothing the
 * page links holds up its first paint or shares a slow link with it. Both go last in the head,
 * the script after the rules: the style sheet it links then comes after them.
 */
export function withFirstScreen({ html, screen, css, startScript, startStates }: FirstScreenInput): string {
  const main = /(<main\b[^>]*\bid="app"[^>]*>)(<\/main>)/;
  if (!main.test(html)) throw new Error('index.html: an empty <main id="app"> is needed for the first screen');
  const entries = moduleEntries(html);
  if (entries.length === 0) throw new Error('index.html: no entry module script');
  for (const m of html.matchAll(STYLESHEET)) {
    if (/\bmedia=/.test(m[0])) throw new Error(`index.html: a style sheet with its own media cannot be linked from the start script: ${m[0].trim()}`);
  }
  const sheets = styleSheets(html);
  let out = html.replace(main, (_, open: string, close: string) => `${open}${screen}${close}`);
  out = out.replace(STYLESHEET, '').replace(MODULE_ENTRY, '');
  const critical = criticalCss(css, out, startStates);
  return out.replace('</head>', `<style>${critical}</style>\n    <script>${startScript(entries, sheets)}</script>\n  </head>`);
}

export interface InlineHashes {
  script: string[];
  style: string[];
}

/** The hashes of the page's inline scripts and style elements; refuses inline handler and style attributes. */
export function inlineHashes(html: string): InlineHashes {
  const attr = INLINE_ATTRIBUTE.exec(html.replace(INLINE_SCRIPT, '<script></script>').replace(INLINE_STYLE, '<style></style>'));
  if (attr) throw new Error(`index.html: an inline ${attr[1]} attribute is blocked by the page policy`);
  return {
    script: [...html.matchAll(INLINE_SCRIPT)].map((m) => hashSource(m[1] ?? '')),
    style: [...html.matchAll(INLINE_STYLE)].map((m) => hashSource(m[1] ?? '')),
  };
}

/** An attribute value as HTML: the four characters that could end or open markup, escaped. */
const attr = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Head elements (tag and attributes) as tags; a script gets its end tag. */
export function headTags(elements: readonly (readonly [string, Readonly<Record<string, string>>])[]): string {
  return elements
    .map(([tag, attributes]) => {
      const open = `<${tag}${Object.entries(attributes).map(([name, value]) => ` ${name}="${attr(value)}"`).join('')}>`;
      return tag === 'script' ? `${open}</script>` : open;
    })
    .join('\n    ');
}

const CHARSET = /<meta\s+charset="[^"]*"\s*\/?>/i;
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*("[^>]*>)/i;

/**
 * The page for a phone that keeps a record, made from the built page with its first screen: the
 * welcome copy, its style rules and the start script taken out, and `head` (the style sheets, the
 * entries and the preloads, as tags) put in as the first tags after the character set, where the
 * parser finds them before anything else. `policy` gives the page policy for the result, which
 * replaces the built page's.
 */
export function returningPage(html: string, head: string, policy: (page: string) => string): string {
  if (!CHARSET.test(html)) throw new Error('index.html: no <meta charset> to put the tags after');
  let out = html
    .replace(/(<main\b[^>]*\bid="app"[^>]*>)[\s\S]*?(<\/main>)/, '$1$2')
    .replace(/\s*<style\b[^>]*>[\s\S]*?<\/style>/gi, '')
    .replace(/\s*<script\b(?![^>]*\bsrc=)[^>]*>[\s\S]*?<\/script>/gi, '');
  out = out.replace(CHARSET, (m) => `${m}\n    ${head}`);
  if (!POLICY.test(out)) return out;
  const hashed = policy(out)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  return out.replace(POLICY, (_, open: string, close: string) => `${open}${hashed}${close}`);
}
