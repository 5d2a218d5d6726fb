/*
 * Runs readTikTokAccount against a real HTTP server on the loopback address, so that statuses,
 * redirects, byte limits and timeouts pass through actual sockets. A case registers a body or
 * handler under "/@" + name, reads that name with the local origin as the site, and compares the
 * result with an expected account or an AccountUnreadable. Routes and recorded requests last for
 * the whole run and are not cleared between cases, so a case must not reuse a name whose page
 * another one still needs.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { USER_AGENT } from './shared/tiktok_profile';
import { AccountUnreadable, readTikTokAccount, type TikTokAccount } from './tiktok_reader';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
type BlockKind = 'next' | 'universal' | 'sigi';

/**
 * Written out as literals, so the pages built here do not follow a change of the ids in
 * tiktok_profile.
 */
const BLOCK_IDS: Record<BlockKind, string> = {
  next: '__NEXT_DATA__',
  universal: '__UNIVERSAL_DATA_FOR_REHYDRATION__',
  sigi: 'SIGI_STATE',
};

/** A profile page with the account's data in one of the three block formats. */
function pageOf(kind: BlockKind, name: string, user: unknown, stats: unknown): string {
  // JSON.stringify drops a key whose value is undefined but keeps null, so an undefined user gives
  // a page without "user", while null stats give a page with "stats": null.
  const userInfo = { user, stats };
  // Only the sigi form files the account under `name`; the other two use the name for the title
  // alone.
  const data =
    kind === 'next'
      ? { props: { pageProps: { userInfo } } }
      : kind === 'universal'
        ? { __DEFAULT_SCOPE__: { 'webapp.user-detail': { userInfo } } }
        : { UserModule: { users: { [name]: user }, stats: { [name]: stats } } };
  // As the site writes it: no "<" inside the script element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return (
    `<!DOCTYPE html><html><head><title>@${name}</title><script>var a = "<div id=x>";</script></head>` +
    `<body><div id="app"></div><script id="${BLOCK_IDS[kind]}" type="application/json">${json}</script></body></html>`
  );
}

/**
 * The values are picked to show damage. The id is above 2^53 and would lose digits as a number,
 * the avatar holds "&" and "%2B", and the signature holds a newline and "&amp;", which must come
 * back without another round of decoding.
 */
const USER = {
  id: '6812345678901234567',
  uniqueId: 'Reader_Test',
  nickname: 'Reader',
  avatarMedium: 'https://p16-sign.tiktokcdn.com/avatar~tplv-medium.jpeg?x-expires=1&x-signature=a%2Bb',
  signature: 'Line one\nKavoru code: K-12ab <b>&amp;</b>',
  privateAccount: true,
};
const STATS = { followingCount: 12, followerCount: 3400, heartCount: 98765, videoCount: 3 };
/**
 * What a page with USER and STATS must read as. nickname and videoCount are left out, and toEqual
 * fails if the reader passes them through.
 */
const ACCOUNT: TikTokAccount = {
  uniqueId: USER.uniqueId,
  id: USER.id,
  avatar: USER.avatarMedium,
  followingCount: 12,
  followerCount: 3400,
  heartCount: 98765,
  bio: USER.signature,
  isPrivate: true,
};

const routes = new Map<string, Handler>();
/**
 * Holds the latest request for each path, without its query.
 */
const requests = new Map<string, IncomingMessage>();
let server: Server;
let origin: string;
/**
 * Feeds fresh(). The prefix plus "_" and the number must stay within the 24 characters a user name
 * may have, or the reader refuses the name before it asks for the page.
 */
let served = 0;

/** A name of its own for each case's page. */
const fresh = (prefix: string) => `${prefix}_${++served}`;

/** Serves `body` (or runs `handler`) at "/@" + name. */
function serve(name: string, body: string | Buffer | Handler, contentType = 'text/html; charset=utf-8'): string {
  routes.set(
    `/@${name}`,
    typeof body === 'function'
      ? body
      : (_request, response) => {
          response.writeHead(200, { 'Content-Type': contentType });
          response.end(body);
        },
  );
  return name;
}

/**
 * The body holds no data block, so whether the account counts as missing can come only from the
 * status.
 */
function statusPage(status: number): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/html' });
    response.end('<html><body>Nothing here</body></html>');
  };
}

/**
 * The options are spread last, so a case can replace the local origin with a baseUrl of its own.
 */
const read = (name: string, options: Parameters<typeof readTikTokAccount>[1] = {}) =>
  readTikTokAccount(name, { baseUrl: origin, ...options });

/**
 * A read that succeeds is turned into null, which then fails the instance check; without that, a
 * page wrongly accepted would go unnoticed.
 */
async function unreadable(name: string, options: Parameters<typeof readTikTokAccount>[1] = {}) {
  const error: unknown = await read(name, options).then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AccountUnreadable);
  return error as AccountUnreadable;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    requests.set(path, request);
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else statusPage(404)(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the connections have ended, and some handlers never finish their
  // response, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

describe('reads the account', () => {
  // The name asked for and the page's uniqueId differ in case, as in reader_test_next and
  // Reader_Test_next. They must count as the same account, and the page's spelling is the one
  // returned.
  test.each<BlockKind>(['next', 'universal', 'sigi'])('from a %s block', async (kind) => {
    const name = serve(
      `reader_test_${kind}`,
      pageOf(kind, `reader_test_${kind}`, { ...USER, uniqueId: `Reader_Test_${kind}` }, STATS),
    );
    expect(await read(name)).toEqual({ ...ACCOUNT, uniqueId: `Reader_Test_${kind}` });
    // One plain GET of the page, as the app's.
    const request = requests.get(`/@${name}`);
    expect(request?.method).toBe('GET');
    expect(request?.headers['user-agent']).toBe(USER_AGENT);
  });

  // An empty stats object is enough for a read, unlike the null stats refused further down.
  test('missing fields: texts and counts null, bio empty, public', async () => {
    const name = serve('sparse_user', pageOf('universal', 'sparse_user', { uniqueId: 'sparse_user' }, {}));
    expect(await read(name)).toEqual({
      uniqueId: 'sparse_user',
      id: null,
      avatar: null,
      followingCount: null,
      followerCount: null,
      heartCount: null,
      bio: '',
      isPrivate: false,
    });
  });

  // Each row gives changes to the user, changes to the stats and the resulting differences in the
  // account. A value of the wrong kind is dropped, not converted: "12" gives null, and so does 2
  // ** 53, one above the largest safe integer. Only a true flag makes an account private. A
  // uniqueId of 7 reads as null and does not refuse the page.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<TikTokAccount>]>([
    [
      'counts as texts',
      {},
      { followingCount: '12', followerCount: '1.2K', heartCount: '98765' },
      { followingCount: null, followerCount: null, heartCount: null },
    ],
    [
      'negative, fractional and unsafe counts',
      {},
      { followingCount: -1, followerCount: 1.5, heartCount: 2 ** 53 },
      { followingCount: null, followerCount: null, heartCount: null },
    ],
    [
      'counts as lists, objects and flags',
      {},
      { followingCount: [12], followerCount: { n: 1 }, heartCount: true },
      { followingCount: null, followerCount: null, heartCount: null },
    ],
    [
      'zero and the largest exact counts',
      {},
      { followingCount: 0, followerCount: 0, heartCount: Number.MAX_SAFE_INTEGER },
      { followingCount: 0, followerCount: 0, heartCount: Number.MAX_SAFE_INTEGER },
    ],
    ['a numeric id and avatar', { id: 42, avatarMedium: 12345 }, {}, { id: null, avatar: null }],
    ['a bio as a list', { signature: ['Kavoru code: K-12ab'] }, {}, { bio: '' }],
    ['a bio as an object', { signature: { text: 'x' } }, {}, { bio: '' }],
    ['a private flag as a text', { privateAccount: 'true' }, {}, { isPrivate: false }],
    ['a private flag as a number', { privateAccount: 1 }, {}, { isPrivate: false }],
    ['an explicit public flag', { privateAccount: false }, {}, { isPrivate: false }],
    ['a uniqueId that is not a text', { uniqueId: 7 }, {}, { uniqueId: null }],
  ])('wrong kinds, %s', async (_case, userChanges, statsChanges, accountChanges) => {
    const name = fresh('kinds');
    // The row's changes come after the page's own uniqueId, so that a row can override it.
    serve(name, pageOf('next', name, { ...USER, uniqueId: name, ...userChanges }, { ...STATS, ...statsChanges }));
    const account = await read(name);
    expect(account).toEqual({ ...ACCOUNT, uniqueId: name, ...accountChanges });
  });

  test('a count written as -0 is 0', async () => {
    // JSON.stringify writes -0 as 0, so the page is written by hand here.
    const page = pageOf('next', 'minus_zero', { ...USER, uniqueId: 'minus_zero' }, { ...STATS, followerCount: 0 });
    // The match relies on JSON.stringify putting no space after the colon. JSON.parse keeps the
    // sign of -0, and Object.is tells it from 0 where === would not.
    serve('minus_zero', page.replace('"followerCount":0', '"followerCount":-0'));
    const { followerCount } = await read('minus_zero');
    expect(Object.is(followerCount, 0)).toBe(true);
  });

  // In the first row 0xe9 before a space, the lone 0xff and 0xc3 before "!" each become one
  // U+FFFD. Latin-1 would have given "é" for 0xe9, so the page is decoded as UTF-8 whatever
  // charset it declares. The last row's doubled backslashes put the escapes into the page itself,
  // for the JSON parser to resolve.
  test.each<[string, Buffer | string, string, string]>([
    [
      'bytes that are not UTF-8, under a Latin-1 charset',
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0xff, 0xc3, 0x21]),
      'text/html; charset=iso-8859-1',
      'caf\ufffd \ufffd\ufffd!',
    ],
    [
      'emoji, joiners, combining marks, right-to-left text and line separators',
      '👩‍💻 é e\u0301 مرحبا \u200f\u2028\u2029 ✨',
      'text/html; charset=utf-8',
      '👩‍💻 é e\u0301 مرحبا \u200f\u2028\u2029 ✨',
    ],
    [
      'escaped NUL, a lone surrogate and a script end tag',
      '\\u0000 \\ud800 \\u003c/script>',
      'text/html',
      '\u0000 \ud800 </script>',
    ],
  ])('keeps the bio as text: %s', async (_case, bio, contentType, expected) => {
    const name = fresh('odd_bio');
    // The bio's bytes go into the JSON string as they are.
    const [before, after] = pageOf('universal', name, { ...USER, uniqueId: name, signature: '@@BIO@@' }, STATS).split(
      '@@BIO@@',
    );
    // Joined as buffers because passing the invalid bytes through a string would already replace
    // them.
    serve(name, Buffer.concat([Buffer.from(before), Buffer.from(bio), Buffer.from(after)]), contentType);
    const account = await read(name);
    expect(account.bio).toBe(expected);
    expect(account.uniqueId).toBe(name);
  });

  // Only the case differs between the name asked for and the one landed on, so the page is
  // accepted; a redirect to a different name is refused below.
  test('follows a redirect to the same account, in another case', async () => {
    serve('Moved_User', pageOf('next', 'Moved_User', { ...USER, uniqueId: 'Moved_User' }, STATS));
    serve('moved_user', (_request, response) => {
      response.writeHead(302, { Location: '/@Moved_User' });
      response.end();
    });
    expect(await read('moved_user')).toEqual({ ...ACCOUNT, uniqueId: 'Moved_User' });
  });

  test('a page of exactly the byte limit is read', async () => {
    const page = pageOf('sigi', 'limit_user', { ...USER, uniqueId: 'limit_user' }, STATS);
    serve('limit_user', page);
    // The limit is inclusive and counts bytes, not characters.
    const account = await read('limit_user', { maxBytes: Buffer.byteLength(page) });
    expect(account.uniqueId).toBe('limit_user');
  });

  test('takes its site from TIKTOK_BASE_URL, trailing slashes dropped', async () => {
    serve('settings_user', pageOf('next', 'settings_user', { ...USER, uniqueId: 'settings_user' }, STATS));
    const saved = process.env;
    // Read when the reader is called, as a deployment's parameter is.
    process.env = { ...saved, TIKTOK_BASE_URL: `${origin}//` };
    try {
      // Called directly, since the read helper would pass a baseUrl and the setting would not be
      // what is tested.
      const account = await readTikTokAccount('settings_user');
      expect(account.uniqueId).toBe('settings_user');
    } finally {
      process.env = saved;
    }
  });
});

describe('refuses', () => {
  // The last value is the expected notFound. Only a 404 says that the account does not exist; a
  // refusal, a server error or a page without usable data leaves that open, and callers must be
  // able to tell the two apart.
  test.each<[string, string | Handler, boolean]>([
    ['a missing account (404)', statusPage(404), true],
    ['a server error', statusPage(500), false],
    ['a refusal', statusPage(403), false],
    [
      'a challenge page without data',
      '<html><head><title>Verify</title></head><body><div id="captcha"></div></body></html>',
      false,
    ],
    ['an empty page', '', false],
    ['a data block only inside a comment', `<!-- ${pageOf('next', 'c', USER, STATS)} -->`, false],
    ['a data block that is not JSON', '<script id="__NEXT_DATA__">{"props":</script>', false],
    ['a data block without the user', pageOf('universal', 'x', undefined, STATS), false],
    ['a user that is a list', pageOf('next', 'x', [USER], STATS), false],
    ['a page without stats', pageOf('next', 'x', USER, null), false],
    ['a SIGI_STATE block filed under another name', pageOf('sigi', 'somebody_else', USER, STATS), false],
  ])('%s', async (_case, body, notFound) => {
    const name = serve(fresh('refused'), body);
    expect(await unreadable(name)).toMatchObject({ notFound });
  });

  test.each<[string, (name: string) => void]>([
    [
      'a page of another account',
      (name) => serve(name, pageOf('next', name, { ...USER, uniqueId: 'somebody_else' }, STATS)),
    ],
    [
      'a redirect to another account',
      (name) => {
        // This page is valid for its own name, so only the comparison with the name asked for can
        // refuse it.
        serve('landing_user', pageOf('next', 'landing_user', { ...USER, uniqueId: 'landing_user' }, STATS));
        serve(name, (_request, response) => {
          response.writeHead(301, { Location: '/@landing_user' });
          response.end();
        });
      },
    ],
  ])('%s', async (_case, setUp) => {
    const name = fresh('asked');
    setUp(name);
    expect(await unreadable(name)).toMatchObject({ notFound: false });
  });

  // The second handler sends headers and part of the body, then stalls: the time limit has to
  // cover reading the body, not just waiting for the answer to start.
  test.each<[string, Handler]>([
    ['no answer at all', () => undefined],
    [
      'a body that stops halfway',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.write('<html><body><script id="__NEXT_DATA__">{"props":');
      },
    ],
  ])('a read past the timeout: %s', async (_case, handler) => {
    const name = serve(fresh('slow'), handler);
    const started = Date.now();
    expect(await unreadable(name, { timeoutMs: 300 })).toMatchObject({ notFound: false });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Each oversized body starts with a page that would read well: only its size refuses it.
  const filler = Buffer.alloc(64 * 1024, 0x20);
  const pageFor = (name: string) => Buffer.from(pageOf('next', name, { ...USER, uniqueId: name }, STATS));

  test.each<[string, (page: Buffer) => Handler]>([
    [
      // Refused on its word: the rest never comes.
      'declared by its length',
      (page) => (_request, response) => {
        // Only page.length bytes are sent, 10 under the limit, and the response never ends.
        // Counting received bytes would never trip, so a quick refusal has to come from the
        // declared length.
        response.writeHead(200, { 'Content-Length': String(page.length + 8 * 1024 * 1024) });
        response.write(page);
      },
    ],
    [
      'sent in chunks without a length',
      (page) => (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.write(page);
        // Without a declared length the bytes must be counted: the page alone fits, and the 65,536
        // bytes of filler take it over.
        response.end(filler);
      },
    ],
  ])('a body over the byte limit, %s', async (_case, handlerFor) => {
    const name = fresh('big');
    const page = pageFor(name);
    serve(name, handlerFor(page));
    const started = Date.now();
    expect(await unreadable(name, { maxBytes: page.length + 10, timeoutMs: 20_000 })).toMatchObject({
      notFound: false,
    });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('an endless body: stops reading at the limit and lets the connection go', async () => {
    // Replaced by the handler with a promise that resolves when the response's connection closes.
    let closed: Promise<void> = Promise.resolve();
    serve('endless_user', (_request, response) => {
      closed = new Promise((done) => response.once('close', () => done()));
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.write(pageFor('endless_user'));
      const pump = () => {
        // write() returns false once the buffer is full; the loop then waits for "drain" before it
        // goes on. The destroyed checks end the pumping when the reader hangs up.
        while (!response.destroyed && response.write(filler));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    });
    const started = Date.now();
    expect(await unreadable('endless_user', { maxBytes: 1024 * 1024, timeoutMs: 20_000 })).toMatchObject({
      notFound: false,
    });
    // Well before the timeout: the limit ended the read.
    expect(Date.now() - started).toBeLessThan(5000);
    // Would hang and fail the test if the reader gave up but kept the connection open.
    await closed;
  });

  test('a site that cannot be reached', async () => {
    // Opened and closed again just to obtain a port on which nothing listens, so that the
    // connection is refused.
    const closedServer = createServer();
    await new Promise<void>((listening) => closedServer.listen(0, '127.0.0.1', listening));
    const { port } = closedServer.address() as AddressInfo;
    await new Promise((done) => closedServer.close(done));
    expect(await unreadable('anyone', { baseUrl: `http://127.0.0.1:${port}` })).toMatchObject({ notFound: false });
  });

  // One and 25 characters lie just outside the allowed 2 to 24. Others, such as "../admin",
  // "name?x=1" and "name#top", would change which address is asked for if they were put into the
  // path.
  test.each([
    '',
    'a',
    'x'.repeat(25),
    'with space',
    '../admin',
    'a/b',
    '@name',
    'name?x=1',
    'name#top',
    '%41bc',
    'ünï',
    'name\n',
    'na-me',
  ])('the name %j, without a request', async (name) => {
    // Stands in for fetch so that the case can show the name is refused before any request goes
    // out.
    const fetchImpl = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>();
    const error = await readTikTokAccount(name, { baseUrl: origin, fetchImpl }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AccountUnreadable);
    expect(error).toMatchObject({ notFound: false });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
