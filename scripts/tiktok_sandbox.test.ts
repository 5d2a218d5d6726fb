/*
 * Checks the TikTok sandbox from outside, over real HTTP, with plain fetch calls and the account
 * helpers. One server is started before the tests and stopped after them, so its accounts,
 * discover mode and request records are shared state: the groups that change accounts reset them
 * after each test, and the discover test switches its mode back. Pages are checked both as raw
 * HTML and through the app's own page reader, which ties the sandbox's markup to what the app can
 * parse. Expected counts come from the profile generator, so assertions are written as changes
 * against a base instead of fixed numbers.
 */
import { createServer } from 'node:http';
import { accountFromPage } from '@shared/tiktok_profile';
import { getAccount, resetAccounts, sandboxFollow, sandboxUnfollow, setAccount } from '../test/tiktok_accounts';
import { DEMO_PROFILES, expectedProfile } from './sandbox_profiles.mjs';
import { ensureSandbox, startSandbox, VIEWER_COOKIE } from './tiktok_sandbox.mjs';

/**
 * Unset until beforeAll has run. Tables and describe bodies are evaluated earlier, while tests are
 * collected, so they must not read sandbox.url directly.
 */
let sandbox: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the returned url
  // and must not be written into a test.
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

/**
 * The path is appended to the url as it stands, so it has to start with a slash and be encoded
 * already.
 */
const get = (path: string, init?: RequestInit) => fetch(sandbox.url + path, init);

/** The JSON of the page's data block, found the plain way (the sandbox writes it plainly). */
async function block(name: string): Promise<{ html: string; start: number; json: string }> {
  const html = await (await get(`/@${name}`)).text();
  // start is the position of the opening tag itself, while the JSON begins after that tag's
  // closing bracket. The size test relies on this difference.
  const start = html.indexOf('<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__"');
  const open = html.indexOf('>', start) + 1;
  // The data ends at the first closing script tag, so such a tag left unescaped inside the JSON
  // would cut it short and JSON.parse would throw.
  return { html, start, json: html.slice(open, html.indexOf('</script>', open)) };
}

test.each([
  ['big_300kb', 300 * 1024],
  ['big_1mb', 1024 * 1024],
  ['big_3mb', 3 * 1024 * 1024],
])('%s is about %d bytes with the data block near its end', async (name, bytes) => {
  const { html, start, json } = await block(name);
  // length counts UTF-16 units, not bytes, which is close enough within 2 percent: big_300kb may
  // be off by up to 6144 from 307200.
  expect(Math.abs(html.length - bytes) / bytes).toBeLessThan(0.02);
  expect(start / html.length).toBeGreaterThan(0.7);
  // What remains after subtracting is the block's opening tag plus everything behind the JSON, so
  // fewer than 1000 characters may follow the data.
  expect(html.length - (start + json.length)).toBeLessThan(1000);
  // The path is given as a list because one key, webapp.user-detail, contains a dot that a path
  // string would split on.
  expect(JSON.parse(json)).toHaveProperty(
    ['__DEFAULT_SCOPE__', 'webapp.user-detail', 'userInfo', 'user', 'uniqueId'],
    name,
  );
});

test('member_ names are distinct, stable members', async () => {
  const user = async (name: string) =>
    JSON.parse((await block(name)).json).__DEFAULT_SCOPE__['webapp.user-detail'].userInfo;
  // member_a is fetched twice to show that its data depends on the name and not on the request;
  // member_b shows that another name gives another id.
  const [a, again, b] = [await user('member_a'), await user('member_a'), await user('member_b')];
  expect(a).toEqual(again);
  expect(a.user.uniqueId).toBe('member_a');
  expect(b.user.id).not.toBe(a.user.id);
  expect(a.user.avatarMedium).toBe(`${sandbox.url}/avatars/member_a.png`);
});

test('demo members have pages whose avatars the sandbox serves', async () => {
  for (const demo of DEMO_PROFILES) {
    expect((await get(`/@${demo.uniqueId}`)).status).toBe(200);
    // The profile's avatar is a full URL. Taking just its path sends the request to this run's
    // server, whatever host and port the profile names.
    const avatar = await get(new URL(demo.avatar).pathname);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // Looks at the first eight bytes of the body, so a response that merely carries the image/png
    // label does not pass.
    expect(Buffer.from(await avatar.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  }
});

test('slow_<ms>_ names answer late', async () => {
  const started = Date.now();
  expect((await get('/@slow_300_next_user')).status).toBe(200);
  // The bound lies 10 ms under the 300 in the name, so rounding in the timer or the clock does not
  // fail the test.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

// The list mixes pages, API, avatar and health paths with ones that lead nowhere. Error answers
// need the header too, because without it a browser hides even the status from a script on another
// origin.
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

// The slug leaves out characters that the title has: "What? (Remix)" is reached as What-(Remix),
// and the angle brackets and braces of the second title are gone from its path. In the heading the
// angle brackets must come back escaped, or the browser would read them as a tag.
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
  // The mode is kept in the server and applies to later requests until it is switched again.
  await get('/__mode/html_403');
  const answer = await get('/api/discover/challenge/');
  expect([answer.status, answer.headers.get('content-type')]).toEqual([403, 'text/html; charset=utf-8']);
  // Besides checking the way back, this keeps the 403 answer from leaking into tests that run
  // later.
  await get('/__mode/normal');
  expect((await get('/api/discover/challenge/')).status).toBe(200);
});

test('records the last request of each path', async () => {
  await get('/api/discover/music/?a=1&b', { headers: { 'user-agent': 'first' } });
  await get('/@next_user', { headers: { 'user-agent': 'second' } });
  // The music request is still found although a page was requested after it, so records are kept
  // per path. The query is stored raw, without the question mark and with the bare b intact.
  const record = await (await get('/__last-request?path=/api/discover/music/')).json();
  expect(record).toMatchObject({
    method: 'GET',
    path: '/api/discover/music/',
    query: 'a=1&b',
    headers: { 'user-agent': 'first' },
  });
  // Without a path the latest request of any path is returned. The lookup just above did not
  // replace it, so reading the record does not count as a request.
  expect(await (await get('/__last-request')).json()).toMatchObject({ path: '/@next_user' });
});

describe('ensureSandbox', () => {
  test('adopts a sandbox that answers, and leaves it running', async () => {
    const port = Number(new URL(sandbox.url).port);
    const adopted = await ensureSandbox({ port });
    expect(adopted).toMatchObject({ url: sandbox.url, started: false });
    // Stopping an adopted sandbox must leave the server alone, since this caller did not start it;
    // the rest of the tests still need it.
    await adopted.stop();
    expect((await get('/__health')).status).toBe(200);
  });

  test('starts one where nothing answers, and stops it', async () => {
    const probe = createServer();
    // Finds a port where nothing answers by binding one, noting its number and letting it go
    // again.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    // address() can also be null or a string, so the type has to be narrowed before the port is
    // read.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // Closing must be finished before ensureSandbox runs, or the port would still be taken by the
    // probe.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const started = await ensureSandbox({ port });
    expect(started.started).toBe(true);
    await started.stop();
    // A rejected fetch means that no connection was made at all; an HTTP error status would still
    // resolve.
    await expect(fetch(`${started.url}/__health`)).rejects.toThrow();
  });
});

describe('account state', () => {
  // A function, because this describe body runs before beforeAll has set sandbox.
  const base = () => sandbox.url;
  // Several tests reuse names such as next_user and member_state_x, and count on finding them in
  // their default state.
  afterEach(() => resetAccounts(base()));

  /** The account as the app's own reader finds it on the page. */
  const read = async (name: string, init?: RequestInit) => {
    const response = await get(`/@${encodeURIComponent(name)}`, init);
    expect(response.status).toBe(200);
    return accountFromPage(await response.text(), name);
  };
  // Returns following first, then followers, the same order as baseCounts, so the two can be
  // compared directly.
  const counts = async (name: string) => {
    const { followingCount, followerCount } = await read(name);
    return [followingCount, followerCount];
  };
  // The counts the generator gives a name before any follow in the sandbox is added.
  const baseCounts = (name: string) => {
    const { followingCount, followerCount } = expectedProfile(name, sandbox.url);
    return [followingCount, followerCount];
  };

  test.each([
    'next_user',
    'universal_user',
    'sigi_user',
    'tricky_user',
    'entity_id_user',
    'two_next_user',
    'big_1mb',
    'kavoru_demo_ben',
    'member_state_1',
  ])('the page of %s shows its bio, private flag and sandbox followers; a reset gives the page back', async (name) => {
    // Kept as raw HTML, so the comparison after the reset covers the whole page and not just the
    // fields the reader extracts.
    const before = await (await get(`/@${name}`)).text();
    expect(await read(name)).toMatchObject({ bio: `Hi, I am ${name}`, isPrivate: false });
    // The follow has to come before the account turns private; afterwards it would be a mere
    // request and the follower count would not rise.
    await sandboxFollow('member_state_fan', name, base());
    // The bio holds quotes and a closing script tag, which would end the page's data block early
    // if written unescaped, and a character outside ASCII.
    await setAccount(name, { bio: 'kavoru-proof 7Q2X "</script>" ✓', private: true }, base());
    const [following, followers] = baseCounts(name);
    expect(await read(name)).toMatchObject({
      uniqueId: name,
      bio: 'kavoru-proof 7Q2X "</script>" ✓',
      isPrivate: true,
      followingCount: following,
      followerCount: followers + 1,
    });
    await resetAccounts(base());
    expect(await (await get(`/@${name}`)).text()).toBe(before);
  });

  test('a bio set to null is the default one again', async () => {
    await setAccount('member_state_2', { bio: 'x' }, base());
    expect(await setAccount('member_state_2', { bio: null }, base())).toMatchObject({ bio: 'Hi, I am member_state_2' });
    expect((await read('member_state_2')).bio).toBe('Hi, I am member_state_2');
  });

  test('follows and unfollows change both accounts’ counts, once each', async () => {
    const [viewer, a, b] = ['member_state_v', 'kavoru_demo_ana', 'member_state_t'];
    await sandboxFollow(viewer, a, base());
    // The repeat is deliberate: following the same account twice counts once, so after b is added
    // the viewer stands at base + 2, not base + 3.
    await sandboxFollow(viewer, a, base());
    const state = await sandboxFollow(viewer, b, base());
    const [following] = baseCounts(viewer);
    expect(state).toMatchObject({ name: viewer, following: [a, b], requested: [], followingCount: following + 2 });
    expect(await counts(viewer)).toEqual([following + 2, baseCounts(viewer)[1]]);
    expect(await counts(a)).toEqual([baseCounts(a)[0], baseCounts(a)[1] + 1]);
    expect(await getAccount(b, base())).toMatchObject({ followerCount: baseCounts(b)[1] + 1, following: [] });

    expect(await sandboxUnfollow(viewer, a, base())).toMatchObject({ following: [b], followingCount: following + 1 });
    // A second unfollow must change nothing, so the target returns to its base count and does not
    // drop below it.
    await sandboxUnfollow(viewer, a, base());
    expect(await counts(a)).toEqual(baseCounts(a));
    expect(await counts(viewer)).toEqual([following + 1, baseCounts(viewer)[1]]);
  });

  test('following a private account only sends a request', async () => {
    const [viewer, target] = ['member_state_w', 'member_state_private'];
    await setAccount(target, { private: true }, base());
    // A request is listed apart from follows and leaves the counts of both sides as they were.
    expect(await sandboxFollow(viewer, target, base())).toMatchObject({ following: [], requested: [target] });
    expect([await counts(viewer), await counts(target)]).toEqual([baseCounts(viewer), baseCounts(target)]);
    // Unfollowing also withdraws a pending request, which leaves a clean start for the follow
    // after the account is made public.
    expect(await sandboxUnfollow(viewer, target, base())).toMatchObject({ requested: [] });
    await setAccount(target, { private: false }, base());
    expect(await sandboxFollow(viewer, target, base())).toMatchObject({ following: [target], requested: [] });
  });

  test('slow_ names and redirects stand for the account whose page they show', async () => {
    await setAccount('slow_1_next_user', { bio: 'slow' }, base());
    // The bio was set through the slow_ name and is read through the redirecting one, so both must
    // resolve to the single account next_user.
    expect(await getAccount('redirect_user', base())).toMatchObject({ name: 'next_user', bio: 'slow' });
    expect((await read('slow_1_next_user')).bio).toBe('slow');
  });

  test('GET with a query does what POST does', async () => {
    // Query values arrive as text, so the server has to decode the bio and turn "true" into a
    // boolean.
    const query = await get('/__account/member_state_q?bio=from%20a%20link&private=true');
    expect(await query.json()).toMatchObject({ bio: 'from a link', private: true });
    await get('/__follow?viewer=member_state_r&target=next_user');
    expect((await getAccount('member_state_r', base())).following).toEqual(['next_user']);
    await get('/__reset');
    expect(await getAccount('member_state_q', base())).toMatchObject({
      private: false,
      bio: 'Hi, I am member_state_q',
    });
  });

  // Columns are label, path, body and expected status. Names without an account give 404; bodies
  // that are malformed, too large or break a field rule give 400.
  test.each<[string, string, string | undefined, number]>([
    ['an unknown account', '/__account/nobody', '{}', 404],
    ['an unknown target', '/__follow', '{"viewer":"member_state_x","target":"nobody"}', 404],
    ['an unknown viewer', '/__unfollow', '{"viewer":"nobody","target":"next_user"}', 404],
    ['a bio over 2000 characters', '/__account/member_state_x', JSON.stringify({ bio: 'é'.repeat(2001) }), 400],
    ['a body over 64 KB', '/__account/member_state_x', JSON.stringify({ bio: 'x'.repeat(70000) }), 400],
    ['malformed JSON', '/__account/member_state_x', '{"bio":', 400],
    ['a JSON list', '/__follow', '["member_state_x","next_user"]', 400],
    ['a bio that is no text', '/__account/member_state_x', '{"bio":7}', 400],
    ['a private flag that is no boolean', '/__account/member_state_x', '{"private":"yes"}', 400],
    ['an unknown field', '/__account/member_state_x', '{"Private":true}', 400],
    ['a missing target', '/__follow', '{"viewer":"member_state_x"}', 400],
    ['following oneself', '/__follow', '{"viewer":"member_state_x","target":"member_state_x"}', 400],
  ])('refuses %s', async (_, path, body, status) => {
    const answer = await get(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty('error');
    // A refusal must also leave no trace: the account the rows try to change still has its default
    // bio and follows nobody.
    expect(await getAccount('member_state_x', base())).toMatchObject({ bio: 'Hi, I am member_state_x', following: [] });
  });

  test('a bio of exactly 2000 characters is taken', async () => {
    // These 2000 characters take 6000 bytes in UTF-8, so the limit counts characters and not
    // bytes.
    const bio = '✓'.repeat(2000);
    expect((await setAccount('member_state_y', { bio }, base())).bio).toBe(bio);
    expect((await read('member_state_y')).bio).toBe(bio);
  });

  test('a preflight allows a JSON POST', async () => {
    const response = await get('/__follow', {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('a viewer signed in to the sandbox', () => {
  afterEach(() => resetAccounts(sandbox.url));

  // Places another cookie before the viewer's, so the server has to pick its own out of the list.
  const as = (viewer: string) => ({
    headers: { cookie: `theme=dark; ${VIEWER_COOKIE}=${encodeURIComponent(viewer)}` },
  });
  const page = async (name: string, viewer?: string) =>
    (await get(`/@${name}`, viewer === undefined ? undefined : as(viewer))).text();
  /** Presses the page's button the way its form does. */
  const press = async (viewer: string, html: string) => {
    // The dot does not match line breaks, so the form must stand on one line, with method and
    // action as its first attributes.
    const form = /<form method="post" action="([^"]+)"[^>]*>(.*?)<\/form>/.exec(html);
    if (form === null) throw new Error('no follow form on the page');
    const fields = new URLSearchParams(
      [...form[2].matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // The redirect is not followed, so callers can see the 303 and its location instead of the
    // page behind it. The cookie is sent by hand, as fetch in Node keeps none between calls.
    return get(form[1], {
      method: 'POST',
      headers: { ...as(viewer).headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
      redirect: 'manual',
    });
  };
  // Yields the whole match, the test id and the label, or null without a button; callers use
  // slice(1) to compare just the last two.
  const button = (html: string) => /<button[^>]*data-testid="(sandbox-[a-z-]+)"[^>]*>([^<]*)<\/button>/.exec(html);
  // Reads the page without a viewer cookie, so the count comes from what a signed-out visitor
  // gets.
  const followers = async (name: string) => accountFromPage(await page(name), name).followerCount;

  test('signs in with a cookie and says who', async () => {
    const answer = await get('/__login?name=member_view_a');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toBe(`${VIEWER_COOKIE}=member_view_a; Path=/; SameSite=Lax`);
    expect(await answer.text()).toContain('Signed in to the TikTok sandbox as @member_view_a');
    expect((await get('/__login?name=nobody')).status).toBe(404);
    expect((await get('/__logout')).headers.get('set-cookie')).toContain(`${VIEWER_COOKIE}=;`);
  });

  // Neither viewer has anything to follow with here: one would follow itself, the other has no
  // account. The page must then equal the signed-out one exactly, with no error for the unknown
  // name.
  test.each([
    ['its own account', 'member_view_b'],
    ['a name without a page', 'nobody'],
  ])('sees the page unchanged as %s', async (_, viewer) => {
    expect(await page('member_view_b', viewer)).toBe(await page('member_view_b'));
  });

  test('follows and unfollows with the page’s button', async () => {
    const [viewer, target] = ['member_view_c', 'kavoru_demo_dev'];
    const before = await followers(target);
    const html = await page(target, viewer);
    expect(button(html)?.slice(1)).toEqual(['sandbox-follow', 'Follow']);
    expect(html.indexOf('data-testid="sandbox-viewer"')).toBeLessThan(html.indexOf('data-e2e="user-post-item-list"'));

    const pressed = await press(viewer, html);
    // A 303 makes the browser load the profile with GET, so reloading it does not send the form
    // again.
    expect([pressed.status, pressed.headers.get('location')]).toEqual([303, `/@${target}`]);
    const following = await page(target, viewer);
    expect(following).toContain('<strong data-testid="sandbox-follow-state">Following</strong>');
    expect(button(following)?.slice(1)).toEqual(['sandbox-unfollow', 'Unfollow']);
    expect(await followers(target)).toBe(Number(before) + 1);
    expect((await getAccount(viewer, sandbox.url)).following).toEqual([target]);

    // Uses the page fetched after the follow, because its form now carries the unfollow action;
    // the earlier HTML would follow again.
    await press(viewer, following);
    expect(button(await page(target, viewer))?.slice(1)).toEqual(['sandbox-follow', 'Follow']);
    expect(await followers(target)).toBe(before);
  });

  test('only asks to follow a private account', async () => {
    const [viewer, target] = ['member_view_d', 'member_view_private'];
    await setAccount(target, { private: true }, sandbox.url);
    const before = await followers(target);
    await press(viewer, await page(target, viewer));
    const html = await page(target, viewer);
    expect(html).toContain('<strong data-testid="sandbox-follow-state">Requested</strong>');
    expect(button(html)?.slice(1)).toEqual(['sandbox-unfollow', 'Cancel request']);
    // The button now offers to cancel, yet the follower count stays put, as a request is not a
    // follow.
    expect(await followers(target)).toBe(before);
  });

  test('the form wants a signed-in viewer and a known account', async () => {
    const form = (body: string, headers: Record<string, string> = {}) =>
      get('/__follow-form', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body,
        redirect: 'manual',
      });
    // Each of the three requests has one thing out of order, so each status has a single cause: no
    // viewer cookie, an unknown target, then an unknown action.
    expect((await form('target=next_user&action=follow')).status).toBe(401);
    expect((await form('target=nobody&action=follow', as('member_view_e').headers)).status).toBe(404);
    expect((await form('target=next_user&action=like', as('member_view_e').headers)).status).toBe(400);
  });
});
