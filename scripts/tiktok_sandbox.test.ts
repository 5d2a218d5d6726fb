/*
 * Drives the sandbox server over real HTTP. One instance is started before the tests and shared
 * through `sandbox`; `get` puts its base URL before a path, and `block` builds on `get` to cut the
 * embedded JSON out of a member page. The server keeps state between requests, namely the discover
 * mode and the recorded requests, so a test that changes the mode has to put it back. The
 * `ensureSandbox` tests at the end check who owns a server: an adopted one must survive `stop`, a
 * newly started one must not.
 */
import { createServer } from 'node:http';
import { DEMO_PROFILES } from './sandbox_profiles.mjs';
import { ensureSandbox, startSandbox } from './tiktok_sandbox.mjs';

let sandbox: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from `sandbox.url`
  // and cannot assume a fixed one.
  sandbox = await startSandbox({ port: 0 });
});

// Returning the promise makes the runner wait until the server has stopped.
afterAll(() => sandbox.stop());

/**
 * `fetch` resolves for 4xx answers too, so callers can assert on refusals without catching
 * anything.
 */
const get = (path: string, init?: RequestInit) => fetch(sandbox.url + path, init);

/** The JSON of the page's data block, found the plain way (the sandbox writes it plainly). */
async function block(name: string): Promise<{ html: string; start: number; json: string }> {
  const html = await (await get(`/@${name}`)).text();
  const start = html.indexOf('<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__"');
  // Searching for the tag's end from `start` skips whatever other attributes the tag has; the +1
  // lands on the first character of the JSON.
  const open = html.indexOf('>', start) + 1;
  return { html, start, json: html.slice(open, html.indexOf('</script>', open)) };
}

test.each([
  ['big_300kb', 300 * 1024],
  ['big_1mb', 1024 * 1024],
  ['big_3mb', 3 * 1024 * 1024],
])('%s is about %d bytes with the data block near its end', async (name, bytes) => {
  const { html, start, json } = await block(name);
  // The tolerance is relative: for 300 * 1024 = 307200 the length may be off by less than 6144.
  // `html.length` counts UTF-16 units, which equals bytes only for ASCII text.
  expect(Math.abs(html.length - bytes) / bytes).toBeLessThan(0.02);
  expect(start / html.length).toBeGreaterThan(0.7);
  // `start` points at the opening tag, not at the JSON, so the remainder measured here includes
  // that tag as well as the markup after the block.
  expect(html.length - (start + json.length)).toBeLessThan(1000);
  // The path is an array because 'webapp.user-detail' contains a dot, which a string path would
  // split into two keys.
  expect(JSON.parse(json)).toHaveProperty(
    ['__DEFAULT_SCOPE__', 'webapp.user-detail', 'userInfo', 'user', 'uniqueId'],
    name,
  );
});

test('member_ names are distinct, stable members', async () => {
  const user = async (name: string) =>
    JSON.parse((await block(name)).json).__DEFAULT_SCOPE__['webapp.user-detail'].userInfo;
  // The awaits run one after another, so member_a is read twice before member_b is requested.
  const [a, again, b] = [await user('member_a'), await user('member_a'), await user('member_b')];
  expect(a).toEqual(again);
  expect(a.user.uniqueId).toBe('member_a');
  expect(b.user.id).not.toBe(a.user.id);
  expect(a.user.avatarMedium).toBe(`${sandbox.url}/avatars/member_a.png`);
});

test('demo members have pages whose avatars the sandbox serves', async () => {
  for (const demo of DEMO_PROFILES) {
    expect((await get(`/@${demo.uniqueId}`)).status).toBe(200);
    // Only the path of the demo avatar is used, since the sandbox under test listens on a port
    // chosen at start.
    const avatar = await get(new URL(demo.avatar).pathname);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // These eight bytes are the PNG signature, so the body is checked as well as the declared
    // type.
    expect(Buffer.from(await avatar.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  }
});

test('slow_<ms>_ names answer late', async () => {
  const started = Date.now();
  expect((await get('/@slow_300_next_user')).status).toBe(200);
  // The name asks for 300 ms; the 10 ms of slack absorbs timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

test.each(['/@nobody', '/@next_user', '/api/discover/music/', '/avatars/x.svg', '/__health', '/nowhere'])(
  '%s carries CORS headers',
  async (path) => {
    expect((await get(path)).headers.get('access-control-allow-origin')).toBe('*');
  },
);

test('a preflight allows the user-agent header', async () => {
  const response = await get('/api/discover/music/', {
    method: 'OPTIONS',
    headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'user-agent' },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-headers')).toBe('user-agent');
});

// The slug loses punctuation that the heading keeps: "What? (Remix)" is reached as What-(Remix),
// and the angle brackets of the second title come back HTML-escaped.
test.each([
  ['/music/What-(Remix)-6892000000000000002', 200, '<h1>What? (Remix)</h1>'],
  [
    `/music/${encodeURIComponent('🔥-Fire-Live-2026')}-6892000000000000005`,
    200,
    '<h1>🔥 Fire &lt;Live&gt; {2026}</h1>',
  ],
  ['/music/Original-Sound-404', 404, "Couldn't find this account"],
])('%s is the page of a trending sound', async (path, status, text) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(await answer.text()).toContain(text);
});

test('unknown names answer 404', async () => {
  expect((await get('/@nobody')).status).toBe(404);
});

test('the discover mode switches and refuses unknown modes', async () => {
  expect((await get('/__mode/nonsense')).status).toBe(400);
  await get('/__mode/html_403');
  const answer = await get('/api/discover/challenge/');
  expect([answer.status, answer.headers.get('content-type')]).toEqual([403, 'text/html; charset=utf-8']);
  // The mode outlasts the request that set it, so it must return to normal before later tests use
  // the discover paths.
  await get('/__mode/normal');
  expect((await get('/api/discover/challenge/')).status).toBe(200);
});

test('records the last request of each path', async () => {
  await get('/api/discover/music/?a=1&b', { headers: { 'user-agent': 'first' } });
  await get('/@next_user', { headers: { 'user-agent': 'second' } });
  // Another path was requested in between, so this shows that records are kept per path. The query
  // comes back raw, with the valueless `b` intact.
  const record = await (await get('/__last-request?path=/api/discover/music/')).json();
  expect(record).toMatchObject({
    method: 'GET',
    path: '/api/discover/music/',
    query: 'a=1&b',
    headers: { 'user-agent': 'first' },
  });
  expect(await (await get('/__last-request')).json()).toMatchObject({ path: '/@next_user' });
});

describe('ensureSandbox', () => {
  test('adopts a sandbox that answers, and leaves it running', async () => {
    const port = Number(new URL(sandbox.url).port);
    const adopted = await ensureSandbox({ port });
    expect(adopted).toMatchObject({ url: sandbox.url, started: false });
    // Stopping an adopted sandbox must leave the server up, as the other tests' shared instance
    // depends on it.
    await adopted.stop();
    expect((await get('/__health')).status).toBe(200);
  });

  test('starts one where nothing answers, and stops it', async () => {
    // A throwaway server finds a free port. It has to be fully closed before `ensureSandbox` runs,
    // or the port would still be taken.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const started = await ensureSandbox({ port });
    expect(started.started).toBe(true);
    await started.stop();
    // With the listener gone the connection itself fails, so `fetch` rejects instead of giving a
    // status.
    await expect(fetch(`${started.url}/__health`)).rejects.toThrow();
  });
});
