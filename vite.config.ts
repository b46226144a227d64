import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { oldWebViewCss } from './tools/old-css.ts';
import { scanScript, webViewFloor } from './tools/web-view-floor.ts';
import { FAMILY_KEY, STORAGE_KEY } from './src/platform/keys.ts';
import { APP_DRAWS } from './src/platform/page-start.ts';
import { appDrawnHead, pageStartScript } from './tools/page-script.ts';
import { RETURNING_PAGE } from './src/sw/start-page.ts';
import { makeParentLink } from './src/screens/parent-link.ts';
import { welcomeScreen } from './src/screens/welcome.ts';
import { headTags, inlineHashes, markupOf, returningPage, styleSheets, withFirstScreen } from './tools/first-screen.ts';
import { voiceSetVersion } from './tools/voice-set-version.ts';
import { jsFigures, overBudget, type ScriptFile } from './tools/js-budget.ts';
import type { InlineHashes } from './tools/first-screen.ts';

const THEME = '#2f9e6e';
const SURFACE = '#fffaf3';

/**
 * The page's policy: nothing but its own origin, no eval, and no inline script or style but
 * the built page's own, each allowed by its hash (see `pagePolicy`).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The policy with the hashes of the page's inline scripts and style elements added to their directives. */
export function pagePolicy(hashes: InlineHashes): string {
  const extra: Record<string, readonly string[]> = { 'script-src': hashes.script, 'style-src': hashes.style };
  return CONTENT_SECURITY_POLICY.split('; ')
    .map((d) => {
      const name = d.split(' ')[0] ?? '';
      const more = [...new Set(extra[name] ?? [])];
      return more.length ? `${d} ${more.join(' ')}` : d;
    })
    .join('; ');
}

/**
 * Puts the policy into the built page only: the dev server's hot reload needs inline script.
 * Runs last, over the finished page, so every inline piece is hashed as it ships.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'pumpik-csp',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return {
          html,
          tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(inlineHashes(html)) }, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}

/** The voice manifest is read right after the first screen the app draws. */
const PRELOADS = ['audio/manifest.json'];

/** The built page's entry scripts and style sheets, as the first screen's step found them. */
interface PageFiles {
  entries: readonly string[];
  sheets: readonly string[];
}

/**
 * The welcome screen in the built page: a first visit paints it from the HTML alone, with the
 * style rules it needs inlined, while the style sheet and the entry script load behind it. The
 * markup comes from the screen's own code, run here against a document of its own; the start
 * script decides before the first paint whether it stands (see tools/page-script.ts).
 * `found` gets the page's entries and style sheets, for the page a returning visit gets.
 */
function firstScreen(found: { files: PageFiles | null }): Plugin {
  return {
    name: 'pumpik-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const css = styleSheets(html)
          .map((href) => {
            const asset = bundle[href.replace(/^\.?\//, '')];
            if (!asset || asset.type !== 'asset') throw new Error(`index.html: style sheet ${href} is not in the build`);
            return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          })
          .join('\n');
        return withFirstScreen({
          html,
          screen: markupOf(() => welcomeScreen(makeParentLink())),
          css,
          startScript: (entries, sheets) => {
            found.files = { entries, sheets };
            return pageStartScript({ storageKeys: [STORAGE_KEY, FAMILY_KEY], entries, sheets, preloads: PRELOADS });
          },
          startStates: [[], [APP_DRAWS]],
        });
      },
    },
  };
}

const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The bundler wraps every `import()` in a helper that links the loaded chunk's style sheets and
 * module preloads first; the helper weighs as much as the home screen. This app preloads nothing
 * (`modulePreload: false`) and its only style sheets are the entry's, so each call is just its
 * import: the helper is swapped for one that says so, and the build fails should a lazily loaded
 * chunk ever bring style sheets of its own, which that helper would leave unlinked.
 */
function plainDynamicImports(): Plugin {
  return {
    name: 'pumpik-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const css = chunk.viteMetadata?.importedCss;
        if (css && css.size > 0) this.error(`${chunk.fileName} is loaded on first use and brings style sheets of its own: ${[...css].join(', ')}`);
      }
    },
  };
}

/** The module of the lesson screens' chunk, which the first lesson loads after the first screen. */
const LESSON_CHUNK = '/src/app/lesson-flows.ts';

/**
 * Fails the build when the scripts of the first screen or of the first lesson are over their
 * budgets (`tools/js-budget.ts`), read as they were written. All the web app's scripts together
 * are still a little over theirs: that one is a warning until it is met.
 */
function scriptBudgets(): Plugin {
  return {
    name: 'pumpik-script-budgets',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files: ScriptFile[] = [];
      const entries: string[] = [];
      let lesson: string | null = null;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        files.push({ name: chunk.fileName, code: readFileSync(join(dir, chunk.fileName), 'utf8'), imports: chunk.imports });
        if (chunk.isEntry) entries.push(chunk.fileName);
        if (chunk.facadeModuleId?.endsWith(LESSON_CHUNK)) lesson = chunk.fileName;
      }
      if (lesson === null) this.error(`no chunk of its own for ${LESSON_CHUNK}`);
      const figures = jsFigures(files, entries, lesson);
      const over = overBudget(figures, ['firstScreen', 'firstLesson']);
      if (over.length > 0) this.error(`scripts over budget:\n${over.join('\n')}`);
      for (const line of overBudget(figures, ['web'])) this.warn(line);
    },
  };
}

/**
 * Beside the built page, the one the service worker gives a phone that keeps a record
 * (src/sw/start-page.ts): no welcome copy and no start script, and the style sheet, the entry and
 * the voice manifest asked for from the head's first tags, as the start script would put them in.
 */
function returningVisitPage(found: { files: PageFiles | null }): Plugin {
  return {
    name: 'pumpik-returning-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset' || !found.files) this.error('no built index.html with its first screen to make the returning page from');
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      const head = headTags(appDrawnHead({ ...found.files, preloads: PRELOADS }));
      this.emitFile({ type: 'asset', fileName: RETURNING_PAGE, source: returningPage(html, head, (out) => pagePolicy(inlineHashes(out))) });
    },
  };
}

/** The oldest web view the app runs in: package.json's browserslist. */
const FLOOR = webViewFloor();

/**
 * Method names the built-chunk check lets pass: the app's own (`use` of the lazy loader, `wait`
 * of the voice, `run` of an undo) and workbox's (`handle`, `destroy`), which share a name with a
 * built-in newer than the floor; and what src/platform/legacy.ts supplies.
 */
export const FLOOR_PASSES = ['use', 'wait', 'run', 'handle', 'destroy', 'replaceChildren'];

/**
 * Fails the build when a chunk uses syntax or a built-in the floor lacks: lowering the syntax
 * to the floor is the bundler's job, and this sees what it cannot lower.
 */
function webViewFloorCheck(): Plugin {
  return {
    name: 'pumpik-web-view-floor',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const f of scanScript(chunk.code, FLOOR, FLOOR_PASSES)) {
          found.push(`${chunk.fileName}: ${f.what} (Chromium ${f.since}) near «${chunk.code.slice(Math.max(0, f.at - 30), f.at + 30)}»`);
        }
      }
      if (found.length > 0) this.error(`newer than the Chromium ${FLOOR} floor:\n${found.join('\n')}`);
    },
  };
}

/**
 * Next to each entry stylesheet `X.css`, `X.old.css`: the same rules rewritten for web views
 * without the dynamic viewport units, which load it after the first.
 */
function oldWebViewStyles(): Plugin {
  return {
    name: 'pumpik-old-web-view-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !/^assets\/index-[^/]*\.css$/.test(asset.fileName)) continue;
        const source = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        this.emitFile({ type: 'asset', fileName: asset.fileName.replace(/\.css$/, '.old.css'), source: oldWebViewCss(source) });
      }
    },
  };
}


export default defineConfig(({ command }) => {
  const found: { files: PageFiles | null } = { files: null };
  return {
  base: './',
  // No module-preload polyfill or preload lists: each chunk loaded on first use (the lesson
  // screens, the parent area, the file code, the phone app's bridge packages) fetches what it
  // imports when it is imported, and the first screen carries no preload helper.
  build: {
    // Scripts and styles lowered to the oldest web view (class fields too, so that every built
    // script parses as ES2020, which the floor check reads them as).
    target: ['es2020', `chrome${FLOOR}`],
    assetsInlineLimit: 0,
    modulePreload: false,
    rollupOptions: {
      output: {
        // Chunks of the bridge packages are named apart: only the phone app loads them.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/@capacitor/')) ? 'assets/native-[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  define: {
    __VOICE_SET__: JSON.stringify(command === 'build' ? voiceSetVersion(process.cwd()) : 'dev'),
  },
  plugins: [
    plainDynamicImports(),
    firstScreen(found),
    webViewFloorCheck(),
    scriptBudgets(),
    oldWebViewStyles(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // registration lives in src/platform/sw-register.ts: an inline script would break the page policy
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // the icons are in the precache through the file patterns already
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The app shell and the voice manifest; the recordings are cached at run time.
        globPatterns: ['**/*.{js,css,html,png,webp,svg,webmanifest}', 'audio/manifest.json'],
        // The bridge packages' chunks are for the phone app, which has no service worker.
        globIgnores: ['audio/voice/**', 'assets/native-*.js'],
        // Only the bundler's output carries a content hash in its name; the pictures under
        // assets/ keep fixed names and must be revisioned by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
      },
      manifest: {
        id: './',
        name: 'Пумпик — состав числа и счёт до 20',
        short_name: 'Пумпик',
        description: 'Состав числа и счёт до 20 для первоклассников',
        lang: 'ru',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: SURFACE,
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    contentSecurityPolicy(),
    returningVisitPage(found),
  ],
  };
});
