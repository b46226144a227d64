/**
 * A site of our own for the service worker's tests: builds of the app in folders of their own,
 * served by a plain static server whose folder can be swapped, as a redeployed site is.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

/** Resolves once the page is controlled by an active service worker. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Names of the page's caches, with the URLs each holds. */
export function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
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
export function serve(): Promise<{ server: Server; url: string; root: { dir: string } }> {
  const root = { dir: '' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
    const file = join(root.dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(root.dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/`, root });
    });
  });
}

/** Builds the app into `outDir`; `mark` changes the page and its script so the build differs. */
export async function buildInto(outDir: string, mark: string): Promise<void> {
  await build({
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'build-mark',
        transformIndexHtml: (html) => html.replace('</head>', `<meta name="build-mark" content="${mark}"></head>`),
        transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.buildMark = '${mark}';\n` : null),
      },
    ],
  });
}

/** The precache's URLs, read from a built sw.js. */
export function precacheList(dir: string): { url: string; revision: string | null }[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map((m) => ({
    url: m[2] ?? '',
    revision: m[1] === 'null' ? null : JSON.parse(m[1] ?? 'null'),
  }));
}
