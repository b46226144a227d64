/*
 * Tests the static server used by the benchmarks, first its pure helpers and then the whole server
 * over HTTP. The helpers turn a request URL into a file path, a Range header into byte positions
 * and an Accept-Encoding header into a yes or no. The HTTP part builds a temporary site with a
 * file placed outside it, starts one server before its tests and closes it after them. Those tests
 * only read, so they share the server and do not depend on order.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as httpGet } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { parseRange, resolveStatic, serveStatic, takesGzip } from '../../bench/serve.ts';
import type { StaticServer } from '../../bench/serve.ts';

const root = '/srv/app';

describe('resolveStatic', () => {
  it.each([
    { url: '/', want: '/srv/app/index.html' },
    { url: '/assets/', want: '/srv/app/assets/index.html' },
    { url: '/assets/index-abc.js?v=1', want: '/srv/app/assets/index-abc.js' },
    { url: '/audio/voice/521e126d3ed619e2.ogg#t', want: '/srv/app/audio/voice/521e126d3ed619e2.ogg' },
    { url: '/%D0%BF.txt', want: '/srv/app/п.txt' },
  ])('maps $url inside the folder', ({ url, want }) => {
    expect(resolveStatic(root, url)).toBe(want);
  });

  // Each row must give null instead of a path: parent steps written plainly or percent-encoded, an
  // encoded backslash, a null byte, a broken escape that cannot be decoded, and a URL without its
  // leading slash. Checking before decoding would miss the encoded rows.
  it.each([
    { url: '/../etc/passwd' },
    { url: '/assets/../../etc/passwd' },
    { url: '/%2e%2e/etc/passwd' },
    { url: '/..%2fetc%2fpasswd' },
    { url: '/..%5cetc' },
    { url: '/a%00.js' },
    { url: '/%E0%A4%A' },
    { url: 'etc/passwd' },
  ])('refuses $url', ({ url }) => {
    expect(resolveStatic(root, url)).toBeNull();
  });
});

describe('parseRange', () => {
  // Ends are inclusive, so the last byte of 1000 is 999. A suffix of 200 starts at 1000 - 200 =
  // 800, and an end past the file is cut to 999. A start at 1000 has no byte to give and is
  // unsatisfiable, while a reversed range or another unit gives null, the same as no header.
  it.each([
    { header: undefined, want: null },
    { header: 'bytes=0-99', want: { start: 0, end: 99 } },
    { header: 'bytes=100-', want: { start: 100, end: 999 } },
    { header: 'bytes=-200', want: { start: 800, end: 999 } },
    { header: 'bytes=900-5000', want: { start: 900, end: 999 } },
    { header: 'bytes=1000-', want: 'unsatisfiable' },
    { header: 'bytes=5-2', want: null },
    { header: 'items=0-1', want: null },
  ])('$header on 1000 bytes', ({ header, want }) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});

describe('takesGzip', () => {
  // The coding name is matched as a whole and without regard to case, so GZIP counts and x-gzip
  // does not. A weight of q=0 is an explicit refusal even though the name is present.
  it.each([
    { header: undefined, want: false },
    { header: 'gzip, deflate, br', want: true },
    { header: 'br;q=1, GZIP;q=0.5', want: true },
    { header: 'gzip;q=0', want: false },
    { header: 'identity', want: false },
    { header: 'x-gzip', want: false },
  ])('$header', ({ header, want }) => {
    expect(takesGzip(header)).toBe(want);
  });
});

describe('serveStatic over HTTP', () => {
  let server: StaticServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-serve-'));
    const site = join(dir, 'site');
    mkdirSync(join(site, 'audio'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<h1>app</h1>');
    writeFileSync(join(site, 'audio', 'a.ogg'), '0123456789');
    writeFileSync(join(dir, 'secret.txt'), 'top secret');
    writeFileSync(join(dir, 'blank.html'), '<h1>blank</h1>');
    // The link has an ordinary path inside the site but points outside it, so checking the URL
    // text alone would not stop it. The file's real location has to be considered.
    symlinkSync(join(dir, 'secret.txt'), join(site, 'link.txt'));
    // The second argument maps an exact URL to a file, which lets the blank page be served
    // although it lies outside the site folder.
    server = await serveStatic(site, { '/__bench/blank.html': join(dir, 'blank.html') });
  });

  afterAll(async () => {
    await server.close();
  });

  // fetch resolves for 4xx replies too, so the tests can look at the refusals without catching
  // errors.
  const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(server.url + path, { headers });

  it('serves the index and a named extra page', async () => {
    const index = await get('/?screen=home');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(await index.text()).toBe('<h1>app</h1>');
    expect(await (await get('/__bench/blank.html')).text()).toBe('<h1>blank</h1>');
  });

  it.each([
    { path: '/link.txt', name: 'a symlink out of the folder' },
    { path: '/%2e%2e/secret.txt', name: 'an encoded parent step' },
    { path: '/missing.js', name: 'a missing file' },
  ])('never answers with the secret for $name', async ({ path }) => {
    const res = await get(path);
    // Any error status will do here; what matters is that the body does not hold the text of the
    // outside file.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).not.toContain('top secret');
  });

  it('answers byte ranges and revalidation as an audio element expects', async () => {
    const part = await get('/audio/a.ogg', { Range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-4/10');
    // Both ends of 2-4 are included, so three of the ten bytes come back.
    expect(await part.text()).toBe('234');
    const whole = await get('/audio/a.ogg');
    expect(whole.headers.get('cache-control')).toContain('max-age');
    const etag = whole.headers.get('etag') ?? '';
    // Sending back the tag just received must give 304, which lets the client keep its copy. The
    // range on the next line starts past the ten bytes, hence 416.
    expect((await get('/audio/a.ogg', { 'If-None-Match': etag })).status).toBe(304);
    expect((await get('/audio/a.ogg', { Range: 'bytes=50-' })).status).toBe(416);
  });

  /** The raw reply, undecoded. */
  const raw = (path: string, headers: Record<string, string>): Promise<{ encoding: string | undefined; body: Buffer }> =>
    new Promise((done, fail) => {
      // fetch would add its own Accept-Encoding and unpack the body unseen. The plain http client
      // does neither, so the test controls the header and sees the bytes as sent.
      httpGet(server.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      }).on('error', fail);
    });

  it('gzips text for a client that takes it, and nothing else', async () => {
    const zipped = await raw('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('<h1>app</h1>');
    expect(await raw('/index.html', {})).toEqual({ encoding: undefined, body: Buffer.from('<h1>app</h1>') });
    // The audio file stays as it is even for a client that accepts gzip, so its bytes equal the
    // file on disk.
    expect(await raw('/audio/a.ogg', { 'Accept-Encoding': 'gzip' })).toEqual({ encoding: undefined, body: Buffer.from('0123456789') });
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });
});
