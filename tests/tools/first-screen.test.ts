/*
 * Checks the functions that put a ready first screen into the built page. The cases go from
 * choosing the style rules, through assembling the page and hashing its inline pieces, to the
 * second page for returning users, which has that screen taken out again. Each built page is made
 * once, while its describe block is collected, and its cases only read it.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss, hashSource, headTags, inlineHashes, returningPage, withFirstScreen } from '../../tools/first-screen.ts';

/**
 * The rules below are matched against this markup: it has .welcome, .title and .btn inside #app,
 * but no .home, .plan or .pause-layer.
 */
const PAGE = '<!doctype html><html><head></head><body><main id="app"><section class="screen welcome"><h1 class="title">Привет</h1><button class="btn">Начнём</button></section></main></body></html>';

describe('the first screen style rules', () => {
  it('keeps the rules that can apply to the page, in their order, inside their at-rules', () => {
    const css = [
      ':root{--ink:#000}',
      '.home .title{color:red}',
      '.welcome .title{font-size:38px}',
      ':where(.btn:focus-visible){outline:3px solid}',
      '.btn::after{content:""}',
      '.settling #app button{pointer-events:none}',
      '.page-off #app>*{display:none}',
      '@media (min-width:700px){#app{max-width:640px}.plan{gap:0}}',
      '@media (prefers-reduced-motion:no-preference){.pause-layer{animation:pause-in .2s}@keyframes pause-in{0%{opacity:0}}}',
      '.btn{animation:tap-settle 400ms step-end}',
      '@keyframes tap-settle{0%,to{pointer-events:none}}',
      '@keyframes unused{0%{opacity:0}}',
      '/* a comment */',
      '.x:is({){color:red}',
    ].join('');
    // The start states are class lists the page may get: none, or page-off. That is why the
    // .page-off rule is kept and the .settling rule is not.
    const out = criticalCss(css, PAGE, [[], ['page-off']]);
    // A media block keeps only its matching rules, so .plan goes while #app stays, and a block
    // left with nothing disappears. Keyframes stay only if a kept rule names them: .btn uses
    // tap-settle, nothing uses unused. Pseudo-classes and pseudo-elements such as :focus-visible
    // and ::after do not count against a rule.
    expect(out).toBe(
      [
        ':root{--ink:#000}',
        '.welcome .title{font-size:38px}',
        ':where(.btn:focus-visible){outline:3px solid}',
        '.btn::after{content:""}',
        '.page-off #app>*{display:none}',
        '@media (min-width:700px){#app{max-width:640px}}',
        '.btn{animation:tap-settle 400ms step-end}',
        '@keyframes tap-settle{0%,to{pointer-events:none}}',
        // A selector that cannot be read is kept rather than lost.
        '.x:is({){color:red}',
      ].join(''),
    );
  });
});

describe('the page with its first screen', () => {
  // Has one entry script and one style sheet link in its head, the two tags that the start script
  // has to take over.
  const built =
    '<!doctype html><html><head><meta charset="utf-8"><title>t</title>\n    <script type="module" crossorigin src="./assets/index-A1.js"></script>\n' +
    '    <link rel="stylesheet" crossorigin href="./assets/index-B2.css">\n  </head>\n  <body>\n    <main id="app" aria-live="polite"></main>\n  </body>\n</html>';
  const page = withFirstScreen({
    html: built,
    screen: '<section class="welcome"><h1>Привет</h1></section>',
    css: '.welcome h1{font-size:38px}.home{gap:1px}',
    // Prints its arguments as JSON, so the cases can read from the page which entry and sheet
    // addresses were found.
    startScript: (entries, sheets) => `start(${JSON.stringify([entries, sheets])})`,
    startStates: [[]],
  });

  it('puts the screen in the main area, the rules and then the start script last in the head, and links no style sheet or entry script itself', () => {
    expect(page).toContain('<main id="app" aria-live="polite"><section class="welcome"><h1>Привет</h1></section></main>');
    const at = (s: string): number => page.indexOf(s);
    // Together these comparisons fix the order title, style, script, end of head. The .home rule
    // is gone from the style, as the screen has no such element.
    expect(at('<style>.welcome h1{font-size:38px}</style>')).toBeGreaterThan(at('<title>'));
    expect(at('<script>start([["./assets/index-A1.js"],["./assets/index-B2.css"]])</script>')).toBeGreaterThan(at('<style>'));
    expect(at('<script>start(')).toBeLessThan(at('</head>'));
    // The pattern matches only script tags without attributes, so it counts the inline ones.
    expect(page.match(/<script>/g)).toHaveLength(1);
    expect(page).not.toMatch(/rel="stylesheet"|<script type="module"/);
  });

  it('refuses a style sheet with media of its own, which the start script would link for every screen', () => {
    // The page differs from the one above only in the media attribute, and the message must name
    // it.
    expect(() =>
      withFirstScreen({
        html: built.replace('rel="stylesheet"', 'rel="stylesheet" media="screen"'),
        screen: '<section></section>',
        css: '',
        startScript: () => '',
        startStates: [[]],
      }),
    ).toThrow(/media/);
  });

  it('hashes exactly the inline pieces it ships', () => {
    // A hash covers the exact text between the tags, so one added space or line break would give
    // another digest and the browser would block the piece.
    expect(inlineHashes(page)).toEqual({
      script: [hashSource('start([["./assets/index-A1.js"],["./assets/index-B2.css"]])')],
      style: [hashSource('.welcome h1{font-size:38px}')],
    });
    // The digest a policy expects: base64 SHA-256 of the exact text.
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it.each([
    ['an event handler attribute', '<img src="x.png" onload="go()">'],
    ['a style attribute', '<div style="color:red"></div>'],
  ])('refuses a page with %s, which no hash can allow', (_name, tag) => {
    // The page without the added tag is accepted in the case above, so the tag alone causes the
    // error.
    expect(() => inlineHashes(page.replace('</main>', `</main>${tag}`))).toThrow(/inline/);
  });
});

describe('the page for a phone that keeps a record', () => {
  // The old policy sits in the markup with its quotes written as entities and carries a hash, so
  // the cases can tell whether it was replaced.
  const built =
    '<!doctype html><html><head>\n    <meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39; &#39;sha256-x&#39;">\n    <meta charset="utf-8" />\n    <title>t</title>\n' +
    '    <style>.welcome h1{font-size:38px}</style>\n    <script>start()</script>\n  <link rel="manifest" href="./manifest.webmanifest"></head>\n' +
    '  <body>\n    <main id="app"><section class="screen welcome"><h1>Привет</h1></section></main>\n    <div id="overlay"></div>\n  </body>\n</html>';
  const head = headTags([
    ['link', { rel: 'stylesheet', href: './assets/index-B2.css' }],
    ['script', { type: 'module', src: './assets/index-A1.js' }],
  ]);
  // Collects each page text handed to the policy callback, so a later case can check how often it
  // was called and with what.
  const policies: string[] = [];
  const page = returningPage(built, head, (out) => {
    policies.push(out);
    return "script-src 'self'";
  });

  it('has the app files as the first tags after the character set, and no welcome copy, style rules or start script', () => {
    // The string runs from the character set to the title, so any other tag in between, or the two
    // app tags swapped, fails the case.
    expect(page).toContain('<meta charset="utf-8" />\n    <link rel="stylesheet" href="./assets/index-B2.css">\n    <script type="module" src="./assets/index-A1.js"></script>\n    <title>');
    expect(page).toContain('<main id="app"></main>\n    <div id="overlay"></div>');
    expect(page).not.toMatch(/<style|<script>|welcome/);
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest">');
  });

  it('carries a policy made for it, in place of the page with the welcome copy', () => {
    expect(policies).toHaveLength(1);
    // The callback must see the page after the start script is removed; otherwise the policy would
    // be made for a script this page does not have.
    expect(policies[0]).not.toContain('<script>');
    // Single quotes can stay as they are inside an attribute in double quotes.
    expect(page).toContain('<meta http-equiv="Content-Security-Policy" content="script-src \'self\'">');
    expect(page).not.toContain('sha256-x');
  });

  it('writes attribute values as text', () => {
    // The ampersand has to be escaped before the other characters, or the & of &quot; would itself
    // be escaped.
    expect(headTags([['link', { href: '"><script>x</script>&' }]])).toBe('<link href="&quot;&gt;&lt;script&gt;x&lt;/script&gt;&amp;">');
  });

  it('refuses a page without a character set to put the tags after', () => {
    // The character set tag is the anchor for the app tags, so its absence must stop the build of
    // the page rather than drop them silently.
    expect(() => returningPage(built.replace('<meta charset="utf-8" />', ''), head, () => '')).toThrow(/charset/);
  });
});
