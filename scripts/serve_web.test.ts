import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from './serve_web.mjs';

// A miniature export: the page, a script under _expo/, a font, and a secret beside the root that
// must never be served.
const base = mkdtempSync(join(tmpdir(), 'kavoru-serve-'));
const root = join(base, 'dist');
mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(root, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1);');
writeFileSync(join(root, 'assets', 'Rubik.ttf'), Buffer.from([0, 1, 0, 0]));
writeFileSync(join(base, 'secret.txt'), 'do not serve');

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

// node's http client sends the path as written, so dot segments reach the server untouched.
function get(url: string, path: string, method = 'GET'): Promise<Answer> {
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

let server: { url: string; stop(): Promise<void> };

beforeAll(async () => {
  server = await serveStatic({ root, port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await server.stop();
  rmSync(base, { recursive: true, force: true });
});

describe('serveStatic', () => {
  test('listens on loopback and refuses any other address', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(serveStatic({ root, port: 0, host: '0.0.0.0' })).rejects.toThrow('loopback');
  });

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
});
