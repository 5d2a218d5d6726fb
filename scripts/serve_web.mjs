// A static server for the web export, bound to loopback only (`expo serve` listens on every
// interface). Paths without a file fall back to index.html so that the app's routes load. Text,
// scripts and fonts go out compressed when the client accepts it, and files named by their content
// hash may be cached for good, as any real host sends them.
//
// Not the Hosting emulator of firebase-tools either: it needs a firebase-tools process with ports of
// its own (the emulators' one may be a developer's, adopted), it answers a missing script with
// index.html (the `**` rewrite) where this answers 404, and the web benchmark serves exports of its
// own with this on a free port.
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** @param {string} path */
export function contentTypeOf(path) {
  return (
    CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(path).toLowerCase())] ?? 'application/octet-stream'
  );
}

// Already compressed formats (images, woff2) gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/**
 * The encoding to send `path` with, given the request's Accept-Encoding: brotli before gzip, and
 * none for formats that are compressed already or when the client lists neither.
 * @param {string} path
 * @param {string | undefined} acceptEncoding
 * @returns {'br' | 'gzip' | null}
 */
export function encodingFor(path, acceptEncoding) {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || !acceptEncoding) return null;
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

// The export names scripts and assets after a hash of their content ("index-<32 hex>.js",
// "Rubik_400Regular.<32 hex>.ttf"): such a file never changes under its name and may be kept.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** @param {string} path */
export function cacheControlFor(path) {
  return HASHED_NAME.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** @type {Record<'br' | 'gzip', (data: Buffer) => Promise<Buffer>>} */
// Brotli at quality 9: at 11 the app's scripts take seconds to compress on the first request,
// for 8 % fewer bytes.
const COMPRESS = {
  br: (data) =>
    new Promise((resolveCompress, rejectCompress) =>
      brotliCompress(
        data,
        { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } },
        (error, result) => (error ? rejectCompress(error) : resolveCompress(result)),
      ),
    ),
  gzip: (data) =>
    new Promise((resolveCompress, rejectCompress) =>
      gzip(data, { level: 9 }, (error, result) => (error ? rejectCompress(error) : resolveCompress(result))),
    ),
};

/** @param {string} path */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path to a file under root, or null when the path escapes root or cannot be
 * decoded.
 * @param {string} root absolute
 * @param {string} urlPath
 */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(join(root, decoded));
  return path === root || path.startsWith(root + sep) ? path : null;
}

/**
 * @param {{ root: string; port: number; host?: string }} options port 0 picks a free port
 * @returns {Promise<{ url: string; stop(): Promise<void> }>}
 */
export async function serveStatic({ root, port, host = '127.0.0.1' }) {
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`serveStatic binds to loopback only, not ${host}`);
  const base = resolve(root);
  const index = join(base, 'index.html');
  // Compressed bodies by encoding, path, size and modification time: an export's files are
  // compressed once, and a rebuilt file is compressed afresh.
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();

  /**
   * @param {string} path
   * @param {import('node:fs').Stats} info
   * @param {'br' | 'gzip'} encoding
   */
  function compressedBody(path, info, encoding) {
    const key = `${encoding}:${path}:${info.size}:${info.mtimeMs}`;
    let body = compressed.get(key);
    if (body === undefined) {
      body = readFile(path).then(COMPRESS[encoding]);
      // A failed read is not kept: the next request tries again.
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  }

  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const requested = resolveInside(base, urlPath);
    if (requested === null) {
      response.writeHead(400).end();
      return;
    }
    let path = requested;
    let info = await fileAt(path);
    if (info === null && (await fileAt(join(requested, 'index.html'))) !== null) {
      path = join(requested, 'index.html');
      info = await fileAt(path);
    }
    // A missing file with an extension is a broken asset link: answer 404 rather than the page.
    if (info === null && extname(urlPath) === '') {
      path = index;
      info = await fileAt(path);
    }
    if (info === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const encoding = encodingFor(path, request.headers['accept-encoding']);
    const headers = {
      'Content-Type': contentTypeOf(path),
      'Cache-Control': cacheControlFor(path),
      Vary: 'Accept-Encoding',
    };
    if (encoding !== null) {
      let body;
      try {
        body = await compressedBody(path, info, encoding);
      } catch {
        response.writeHead(500).end();
        return;
      }
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(path)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  // Rejects with the listen error (a port in use) instead.
  await once(server.listen(port, host), 'listening');
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${actualPort}`,
    stop: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

// Compared by name rather than import.meta, which jest's transform does not provide.
function isMainModule() {
  return basename(process.argv[1] ?? '') === 'serve_web.mjs';
}

async function cli() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const server = await serveStatic({ root: values.root, port: Number(values.port), host: values.host });
  console.log(`Serving ${resolve(values.root)} at ${server.url}`);
  const shutdown = () => {
    server.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (isMainModule()) {
  cli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
