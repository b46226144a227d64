/**
 * A tiny static file server for the benchmark run: the built app and the blank comparison page
 * come from the same server, so both pay the same network costs. It never serves a file outside
 * its folder, follows no symlink out of it, answers only GET and HEAD, and supports the byte
 * ranges and cache validators that an audio element relies on. Text is sent gzipped to a client
 * that takes it, as any host of the app would.
 */
import { createReadStream } from 'node:fs';
import { createGzip } from 'node:zlib';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The bundler's output, named by its content: cached for a year, as docs/hosting.md asks of a host. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Types worth compressing: text. Pictures and recordings are compressed already. */
const COMPRESSED = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;

/** True when the reply to a request with this Accept-Encoding header may be gzipped. */
export function takesGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name?.trim().toLowerCase() === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or would
 * leave the folder (`..`, an encoded slash or backslash, a NUL). A path ending in `/` names its
 * index.html. The query string is ignored.
 */
export function resolveStatic(root: string, urlPath: string): string | null {
  const raw = urlPath.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Reject any `..` segment outright rather than normalising it away: no real asset needs one.
  if (decoded.split('/').some((part) => part === '..')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}

export interface Range {
  start: number;
  end: number;
}

/**
 * One byte range from a Range header for a file of `size` bytes: null for no usable header
 * (serve the whole file), 'unsatisfiable' for a range that starts past the end.
 */
export function parseRange(header: string | undefined, size: number): Range | null | 'unsatisfiable' {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1 at a free port. `extra` maps fixed request paths to files anywhere
 * (the blank page); no other path reaches outside `root`. Pages are revalidated, the bundler's
 * hashed files are cached for a year, everything else for a day.
 */
export async function serveStatic(root: string, extra: Readonly<Record<string, string>> = {}): Promise<StaticServer> {
  const realRoot = await realpath(root);

  const send = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathOnly = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
    const named = Object.hasOwn(extra, pathOnly) ? extra[pathOnly] : undefined;
    let file = named ?? resolveStatic(realRoot, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    try {
      file = await realpath(file);
      if (!named && !(file === realRoot || file.startsWith(realRoot + sep))) throw new Error('outside');
      let info = await stat(file);
      if (info.isDirectory()) {
        file = resolve(file, 'index.html');
        info = await stat(file);
      }
      if (!info.isFile()) throw new Error('not a file');
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const isPage = extname(file) === '.html';
      const headers: Record<string, string | number> = {
        'Content-Type': contentType(file),
        'Accept-Ranges': 'bytes',
        ETag: etag,
        'Cache-Control': isPage ? 'no-cache' : HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      // A whole text file goes out gzipped when the client takes it; ranges are served as stored.
      if (!req.headers.range && COMPRESSED.test(contentType(file)) && takesGzip(req.headers['accept-encoding'])) {
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file).on('error', () => res.destroy()).pipe(createGzip()).pipe(res);
        return;
      }
      const range = parseRange(req.headers.range, info.size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` }).end();
        return;
      }
      const { start, end } = range ?? { start: 0, end: info.size - 1 };
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
      headers['Content-Length'] = Math.max(0, end - start + 1);
      res.writeHead(range ? 206 : 200, headers);
      if (req.method === 'HEAD' || info.size === 0) {
        res.end();
        return;
      }
      createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    }
  };

  const server = createServer((req, res) => {
    send(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
