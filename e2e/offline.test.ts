/*
 * Checks the service worker and its caches in a real browser: the app and its voice files work
 * offline after one visit, the site can be installed, and a redeploy replaces the old build. The
 * first two tests use the site the suite serves, while the last builds the app twice and serves
 * both builds in turn from one local address, since workers and caches belong to an origin. A page
 * has to be under the worker's control before a test cuts the network, reads the caches or swaps
 * the build.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { build } from 'vite';

interface VoiceEntry {
  file: string;
  text: string;
}

/** Resolves once the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that loaded before it, and it may still be
  // activating, so both conditions are waited for.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Names of the page's caches, with the URLs each holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      // Request URLs are absolute, so callers compare them with the site's full address and not
      // with relative paths.
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}

test.describe('offline after one visit', () => {
  test('the app and every voice file come from the service worker without a network', async ({ page, context, request }) => {
    // Leaves room for the poll below, which alone may take 150 seconds.
    test.setTimeout(180_000);
    const answer = await request.get('audio/manifest.json');
    expect(answer.status(), 'the voice manifest ships with the build').toBe(200);
    const manifest = (await answer.json()) as Record<string, VoiceEntry>;
    // Manifest entries may share a file, while a cache holds one entry per URL; without the set,
    // the count awaited below could never be reached.
    const files = [...new Set(Object.values(manifest).map((e) => e.file))];
    expect(files.length).toBeGreaterThan(0);
    const sample = `audio/voice/${files[0]}`;

    await page.goto('./');
    await controlled(page);
    // the worker warms the voice cache in batches; wait until it holds the whole set
    await expect
      .poll(
        async () => {
          const contents = await cacheContents(page);
          const voice = Object.entries(contents).find(([name]) => name.startsWith('pumpik-voice-'));
          // Zero until the worker has created the voice cache, so the poll goes on instead of
          // failing.
          return voice?.[1].length ?? 0;
        },
        { timeout: 150_000, intervals: [500] },
      )
      .toBe(files.length);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#app')).not.toBeEmpty();

    // The wait starts before the fetch, because a response that arrived first would be missed.
    const served = page.waitForResponse((r) => r.url().endsWith(sample));
    const part = await page.evaluate(async (url) => {
      // Both ends of a byte range are inclusive, so 0-99 is 100 bytes; the worker has to answer
      // with a proper partial response (206 and Content-Range), not the whole file.
      const r = await fetch(url, { headers: { Range: 'bytes=0-99' } });
      return { status: r.status, length: (await r.arrayBuffer()).byteLength, range: r.headers.get('Content-Range') };
    }, sample);
    expect((await served).fromServiceWorker()).toBe(true);
    expect(part.status).toBe(206);
    expect(part.length).toBe(100);
    expect(part.range).toMatch(/^bytes 0-99\/\d+$/);

    // the audio element itself, offline, reads a file the child never played
    const last = `audio/voice/${files[files.length - 1]}`;
    const duration = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio(url);
          audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
          // Rejecting on error reports the media error code at once instead of leaving the promise
          // pending until the test times out.
          audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)));
        }),
      last,
    );
    expect(duration).toBeGreaterThan(0);
  });
});

test('the web app manifest and its icons are fit for installation', async ({ playwright, request, baseURL }) => {
  // Chromium refuses installation in an incognito profile, which a plain test context is
  const profile = mkdtempSync(join(tmpdir(), 'pumpik-profile-'));
  // This context is launched by hand, so the project's launch options and base address have to be
  // passed on explicitly.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL,
  });
  try {
    await installable(await context.newPage(), request);
  } finally {
    // The browser goes first, as it keeps using the profile folder while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('./');
  await controlled(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('./manifest.webmanifest');
  const manifest = (await (await request.get('manifest.webmanifest')).json()) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    start_url: string;
    scope: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Пумпик — состав числа и счёт до 20',
    short_name: 'Пумпик',
    lang: 'ru',
    display: 'standalone',
    start_url: './',
    scope: './',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    // Compares the decoded picture with the size the manifest declares, such as 512x512; decode()
    // rejects if the image cannot be loaded. The src resolves against the page's address, which
    // works here because the page and the manifest share a folder.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  // Asks Chromium for its own verdict through the DevTools protocol; an empty list means it found
  // no obstacle to installation.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
};

/** A plain static server whose folder can be swapped, standing in for a redeployed site. */
function serve(): Promise<{ server: Server; url: string; root: { dir: string } }> {
  // The request handler reads root.dir anew on each request, so assigning to it swaps the site
  // while the port, and with it the origin, stays the same. The caller sets it before opening the
  // page.
  const root = { dir: '' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
    const file = join(root.dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(root.dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    // With no-cache the browser may not reuse a stored copy without asking, so its HTTP cache
    // cannot hide the swap of folders.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/`, root });
    });
  });
}

/** Builds the app into `outDir`; `mark` changes the page and its script so the build differs. */
async function buildInto(outDir: string, mark: string): Promise<void> {
  await build({
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'build-mark',
        // The meta tag changes index.html and thus its revision in the precache list.
        transformIndexHtml: (html) => html.replace('</head>', `<meta name="build-mark" content="${mark}"></head>`),
        // The added line changes the entry script's content and so its hashed file name; null
        // leaves other modules as they are.
        transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.buildMark = '${mark}';\n` : null),
      },
    ],
  });
}

/** The precache's URLs, read from a built sw.js. */
function precacheList(dir: string): { url: string; revision: string | null }[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Relies on the exact text of the generated list, revision before url. A null revision marks a
  // file whose name already carries a hash; a quoted one is parsed to drop its quotes.
  return [...sw.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map((m) => ({
    url: m[2] ?? '',
    revision: m[1] === 'null' ? null : JSON.parse(m[1] ?? 'null'),
  }));
}

test('a new build replaces the old precache and drops what it no longer lists', async ({ page }) => {
  test.setTimeout(180_000);
  const tmp = mkdtempSync(join(tmpdir(), 'pumpik-update-'));
  const first = join(tmp, 'first');
  const second = join(tmp, 'second');
  const site = await serve();
  try {
    await buildInto(first, 'one');
    await buildInto(second, 'two');
    const before = precacheList(first);
    const after = precacheList(second);
    const revisionOf = (list: typeof before, url: string) => list.find((e) => e.url === url)?.revision;
    expect(revisionOf(before, 'index.html')).toBeTruthy();
    expect(revisionOf(after, 'index.html')).not.toBe(revisionOf(before, 'index.html'));
    const oldScript = before.find((e) => /^assets\/index-.*\.js$/.test(e.url))?.url;
    const newScript = after.find((e) => /^assets\/index-.*\.js$/.test(e.url))?.url;
    expect(oldScript).toBeDefined();
    expect(newScript).not.toBe(oldScript);

    site.root.dir = first;
    await page.goto(site.url);
    await controlled(page);
    // The name is looked up on every call, and a missing cache gives an empty list, so the pollers
    // can call this while the worker is changing.
    const precacheName = async () => Object.keys(await cacheContents(page)).find((n) => n.includes('precache')) ?? '';
    const cachedUrls = async () => (await cacheContents(page))[await precacheName()] ?? [];
    expect(await cachedUrls()).toContain(`${site.url}${oldScript}`);

    site.root.dir = second;
    // Deliberately not awaited yet: the listener has to be in place before the update starts, or
    // the change of controller could pass unseen.
    const takenOver = page.evaluate(
      () => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true))),
    );
    // Fetches the worker script again from the same address; its bytes differ because the precache
    // list inside it does.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // no prompt: the new worker takes control of the open page on its own
    expect(await takenOver).toBe(true);
    // and drops the old build's files as it activates
    await expect.poll(cachedUrls, { timeout: 60_000 }).not.toContain(`${site.url}${oldScript}`);
    const urls = await cachedUrls();
    expect(urls).toContain(`${site.url}${newScript}`);
    // The page keeps its name between builds, so its cached URL is told apart by the revision it
    // carries.
    expect(urls.find((u) => u.includes('index.html'))).toContain(revisionOf(after, 'index.html'));

    await page.reload();
    // One mark comes from the HTML and the other is set by the script, so together they show that
    // both are from the second build.
    await expect(page.locator('meta[name="build-mark"]')).toHaveAttribute('content', 'two');
    await expect(page.locator('html')).toHaveAttribute('data-build-mark', 'two');
  } finally {
    await new Promise((r) => site.server.close(r));
    rmSync(tmp, { recursive: true, force: true });
  }
});
