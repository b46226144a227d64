/*
 * Exercises the service worker and the installation data of the built site: offline reading after
 * one visit, the browser's own verdict on installing, and the change from one build to the next in
 * an open page. Each test first waits for `controlled`, since caches and updates mean nothing
 * until a worker runs the page. The first two tests use the suite's own site, while the last makes
 * two builds and serves both from one address by switching the served folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { buildInto, cacheContents, controlled, precacheList, serve } from './site.ts';

interface VoiceEntry {
  file: string;
  text: string;
}

test.describe('offline after one visit', () => {
  test('the app and every voice file come from the service worker without a network', async ({ page, context, request }) => {
    test.setTimeout(180_000);
    const answer = await request.get('audio/manifest.json');
    expect(answer.status(), 'the voice manifest ships with the build').toBe(200);
    const manifest = (await answer.json()) as Record<string, VoiceEntry>;
    // Entries may share a recording, and a cache keeps one response per URL, so the wait below has
    // to count distinct files.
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
          // Before the voice cache exists this gives 0, so the poll goes on instead of failing.
          return voice?.[1].length ?? 0;
        },
        { timeout: 150_000, intervals: [500] },
      )
      .toBe(files.length);

    // Cut only once the voice cache is full: a file still to be fetched could no longer arrive.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#app')).not.toBeEmpty();

    // Set up before the fetch, because a response that arrives before the wait begins would be
    // missed.
    const served = page.waitForResponse((r) => r.url().endsWith(sample));
    const part = await page.evaluate(async (url) => {
      // Both ends of a byte range are included, so 0-99 asks for 100 bytes; a reply that ignored
      // the range would be a 200 with the whole file.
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
          // Without this a file that cannot be read would leave the promise open until the test
          // times out.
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
  // A context launched by hand gets none of the suite's settings, so the launch options and the
  // base address that './' needs are passed on.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL,
  });
  try {
    await installable(await context.newPage(), request);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the folder is
    // removed.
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
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    // Decoding in the page compares the declared size with the real pixels, and `decode` rejects
    // on a picture that is broken or absent.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  // The verdict on installing is available only over the DevTools protocol, not through a page
  // API.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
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
    // An unlisted URL gives undefined, which would differ from any revision and let the next check
    // pass for nothing.
    expect(revisionOf(before, 'index.html')).toBeTruthy();
    expect(revisionOf(after, 'index.html')).not.toBe(revisionOf(before, 'index.html'));
    // The script changes its file name between builds, whereas index.html keeps its URL and is
    // told apart by its revision.
    const oldScript = before.find((e) => /^assets\/index-.*\.js$/.test(e.url))?.url;
    const newScript = after.find((e) => /^assets\/index-.*\.js$/.test(e.url))?.url;
    expect(oldScript).toBeDefined();
    expect(newScript).not.toBe(oldScript);

    site.root.dir = first;
    await page.goto(site.url);
    await controlled(page);
    const precacheName = async () => Object.keys(await cacheContents(page)).find((n) => n.includes('precache')) ?? '';
    const cachedUrls = async () => (await cacheContents(page))[await precacheName()] ?? [];
    expect(await cachedUrls()).toContain(`${site.url}${oldScript}`);

    // The address stays the same, so the browser sees a new version of the worker it has, not
    // another site.
    site.root.dir = second;
    // Left unawaited so that the listener is in place before the update is requested; a change of
    // controller that came earlier would go unseen.
    const takenOver = page.evaluate(
      () => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true))),
    );
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // no prompt: the new worker takes control of the open page on its own
    expect(await takenOver).toBe(true);
    // and drops the old build's files as it activates
    await expect.poll(cachedUrls, { timeout: 60_000 }).not.toContain(`${site.url}${oldScript}`);
    const urls = await cachedUrls();
    expect(urls).toContain(`${site.url}${newScript}`);
    expect(urls.find((u) => u.includes('index.html'))).toContain(revisionOf(after, 'index.html'));

    // The open document still comes from the first build, even under the new worker; only a reload
    // shows the page of the second.
    await page.reload();
    await expect(page.locator('meta[name="build-mark"]')).toHaveAttribute('content', 'two');
    await expect(page.locator('html')).toHaveAttribute('data-build-mark', 'two');
  } finally {
    await new Promise((r) => site.server.close(r));
    rmSync(tmp, { recursive: true, force: true });
  }
});
