/*
 * Runs the static server against a miniature export on disk and checks its answers over real HTTP.
 * The folder is written while the module loads, and one server on a free port, started before the
 * tests and stopped after them, is shared by nearly all of them. Requests go through two helpers:
 * one decodes the body as text for routing checks, the other keeps the raw bytes and headers for
 * compression checks. The encoding and cache rules are also called directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor, encodingFor, serveStatic } from './serve_web.mjs';

// A miniature export: the page, a script under _expo/, a font, and a secret beside the root that
// must never be served.
const base = mkdtempSync(join(tmpdir(), 'kavoru-serve-'));
const root = join(base, 'dist');
mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(root, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
writeFileSync(join(root, 'assets', 'Rubik.ttf'), Buffer.from([0, 1, 0, 0]));
// Large and repetitive, so that a compressed answer is plainly smaller.
const SCRIPT = `${'globalThis.answer = 42;\n'.repeat(2000)}`;
writeFileSync(join(root, '_expo', 'static', 'js', 'big-3c4d.js'), SCRIPT);
// Equal bytes would shrink well, so only the .png extension keeps this file from being compressed.
writeFileSync(join(root, 'assets', 'photo.png'), Buffer.alloc(4096, 7));
// The text is the marker the traversal tests search for in every answer.
writeFileSync(join(base, 'secret.txt'), 'do not serve');

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

// node's http client sends the path as written, so dot segments reach the server untouched.
function get(url: string, path: string, method = 'GET'): Promise<Answer> {
  // Resolves for any status, 404 and 405 included; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const outgoing = request({ hostname, port, path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * node's http client does not decompress, so `body` holds the bytes exactly as sent and its length
 * can be compared with Content-Length.
 */
function getRaw(url: string, path: string, acceptEncoding: string, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const outgoing = request(
      { hostname, port, path, method, headers: { 'Accept-Encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

let server: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  server = await serveStatic({ root, port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // Stop first, so that no request is still reading files when the folder goes.
  await server.stop();
  rmSync(base, { recursive: true, force: true });
});

describe('serveStatic', () => {
  test('listens on loopback and refuses any other address', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The host check throws before a server is created, so the refused call leaves nothing to
    // stop.
    await expect(serveStatic({ root, port: 0, host: '0.0.0.0' })).rejects.toThrow('loopback');
  });

  // The query is dropped before the extension is looked at, so /home/earn?x=1 has none and gets
  // the page, while missing.js has one and gets 404.
  test.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/_expo/static/js/entry-1a2b.js', 200, 'text/javascript', 'console.log(1);'],
    ['/assets/Rubik.ttf', 200, 'font/ttf', undefined],
    ['/login', 200, 'text/html', 'id="root"'],
    ['/home/earn?x=1', 200, 'text/html', 'id="root"'],
    ['/_expo/static/js/missing.js', 404, 'text/plain', undefined],
  ])('GET %s answers %i with %s', async (path, status, type, body) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    if (body !== undefined) expect(answer.body).toContain(body);
  });

  // URL parsing folds the first two to /secret.txt, which is missing under the root: 404. An
  // encoded slash survives parsing, so the third becomes assets/../../secret.txt only once decoded
  // and is refused with 400, as is the NUL byte.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])(
    'never serves a file outside the root: %s',
    async (path) => {
      const answer = await get(server.url, path);
      expect(answer.body).not.toContain('do not serve');
      expect(answer.status).toBeGreaterThanOrEqual(400);
    },
  );

  test('answers HEAD without a body and refuses writes', async () => {
    const head = await get(server.url, '/', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect((await get(server.url, '/', 'POST')).status).toBe(405);
  });

  describe('compression', () => {
    const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

    // Brotli wins wherever it stands in the list, names match in any case, and q=0 removes an
    // encoding while q=0.8 keeps it.
    test.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['GZIP;q=0.8, identity', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['', undefined],
    ])('Accept-Encoding "%s" gets %s, and the body decodes to the file', async (accept, encoding) => {
      const answer = await getRaw(server.url, '/_expo/static/js/big-3c4d.js', accept);
      expect(answer.status).toBe(200);
      // For the undefined rows this asserts that the header is absent.
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      const body = encoding === undefined ? answer.body : decode[encoding](answer.body);
      expect(body.toString('utf8')).toBe(SCRIPT);
      // SCRIPT is 2000 lines of 24 characters, 48000 in all, so the compressed body must stay
      // under 4800 bytes.
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    });

    test('compresses the page and fonts, not images', async () => {
      // /login has no extension itself; the encoding follows the index.html it falls back to. The
      // font is only four bytes, as no minimum size applies.
      for (const path of ['/login', '/assets/Rubik.ttf']) {
        expect((await getRaw(server.url, path, 'gzip')).headers['content-encoding']).toBe('gzip');
      }
      const image = await getRaw(server.url, '/assets/photo.png', 'gzip, br');
      expect(image.headers['content-encoding']).toBeUndefined();
      expect(image.body.length).toBe(4096);
    });

    test('HEAD gives the compressed length without a body', async () => {
      // This local `get` hides the helper of the same name inside the test.
      const get = await getRaw(server.url, '/_expo/static/js/big-3c4d.js', 'br');
      const head = await getRaw(server.url, '/_expo/static/js/big-3c4d.js', 'br', 'HEAD');
      expect(head.body.length).toBe(0);
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
    });

    test('a rebuilt file is compressed afresh', async () => {
      const path = join(root, '_expo', 'static', 'js', 'rebuilt.js');
      writeFileSync(path, 'first();'.repeat(100));
      await getRaw(server.url, '/_expo/static/js/rebuilt.js', 'gzip');
      // 900 bytes after 800: the size is part of the cache key, so the key changes even if both
      // writes share a modification time. Keep the lengths different.
      writeFileSync(path, 'second();'.repeat(100));
      const answer = await getRaw(server.url, '/_expo/static/js/rebuilt.js', 'gzip');
      expect(gunzipSync(answer.body).toString('utf8')).toBe('second();'.repeat(100));
    });
  });

  test('encodingFor leaves already compressed formats alone', () => {
    expect(encodingFor('a/b.woff2', 'br, gzip')).toBeNull();
    expect(encodingFor('a/b.JS', 'br')).toBe('br');
  });

  // Only 32 hex digits right before the extension count as a content hash; the four in
  // entry-1a2b.js do not.
  test.each([
    ['_expo/static/js/web/index-1d2e46e956ad4a269dfa1d01361a9c0c.js', 'public, max-age=31536000, immutable'],
    ['assets/fonts/Rubik_400Regular.77e1892c02dc223f0f258e5038423318.ttf', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['_expo/static/js/entry-1a2b.js', 'no-cache'],
  ])('%s is cached with "%s"', (path, cacheControl) => {
    expect(cacheControlFor(path)).toBe(cacheControl);
  });
});
