// The TikTok sandbox: a loopback HTTP server that plays the parts of the TikTok web site the app
// reads, so tests and `npm run dev` never leave the machine.
//
//   GET /@<name>                  profile page (see sandbox_profiles.mjs for the names), 404 if unknown;
//                                 it shows the account's state (below), and a signed-in viewer gets
//                                 a Follow / Unfollow button on other accounts' pages
//   GET /music/<title>-<id>       the page of a trending sound, 404 for an id not in the list
//   GET /avatars/<name>.png|.svg  a small picture for any name; /covers/<id>.png likewise
//   GET /api/discover/music/      trending music, /api/discover/challenge/ trending hashtags
//   GET /__mode/<mode>            how the discover endpoints answer from now on (see DISCOVER_MODES);
//                                 /__mode answers the current mode
//   GET /__last-request[?path=P]  the last request (to path P) as JSON: method, path, query, headers
//   GET /__health                 {"sandbox":"tiktok"}
//   POST /__reward-callback       the body: a signed reward callback's address on this machine; 202 at
//                                 once, and the sandbox delivers it as the ad network's servers do
//                                 (see reward_delivery.mjs); 400 for any other address
//
// Account state, JSON in and out: POST with a JSON body, or GET with the same fields in the query.
// Names are any the sandbox has a page for (else 404); an account answers as
// { name, bio, private, following, requested, followingCount, followerCount }, the counts being
// the page's own plus the follows made through the sandbox, as its page shows them.
//   GET|POST /__account/<name>    { bio?, private? } sets the bio (at most 2000 characters; null
//                                 gives back the default one) and the private flag; answers the account
//   POST /__follow                { viewer, target }: viewer follows target; a private target only
//                                 gets a request (viewer's "requested"), as on TikTok. Answers viewer
//   POST /__unfollow              { viewer, target }: drops the follow or the request. Answers viewer
//   POST /__reset                 forgets every account's state
// A browser signed in to the sandbox:
//   GET /__login?name=<name>      sets the cookie tiktok_sandbox_viewer=<name>; /__logout clears it
//   POST /__follow-form           the profile page's button (form fields target, action=follow or
//                                 unfollow, viewer from the cookie); 303 back to the profile
//
// The mode and the account state are per server: a test that changes them should run its own
// server (port 0) so that other test files sharing the one on 9300 are not affected. Every answer
// carries CORS headers so the web build can call the sandbox from another origin.
import { once } from 'node:events';
import { createServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { crc32, deflateSync } from 'node:zlib';
import {
  challengeList,
  defaultBio,
  hashOf,
  messagePage,
  musicList,
  musicPage,
  notFoundPage,
  pageSlots,
  scriptJson,
  signedInPage,
  viewerBar,
} from './sandbox_pages.mjs';
import { pageSource, REDIRECTS } from './sandbox_profiles.mjs';
import { deliverCallback, deliverableUrl } from './reward_delivery.mjs';

/**
 * normal: both lists (UTF-8, charset named); html_403: 403 with an HTML body; json_403: 403 with a
 * JSON object without the lists; latin1: charset=ISO-8859-1 and non-ASCII titles in Latin-1 bytes;
 * no_charset: Latin-1 bytes and no charset in the content type; empty: both lists empty;
 * null_body: the JSON text "null"; array_body: a JSON list; missing_stats: an entry without
 * "stats"; sparse: entries whose leaves are missing.
 */
export const DISCOVER_MODES = Object.freeze([
  'normal',
  'html_403',
  'json_403',
  'latin1',
  'no_charset',
  'empty',
  'null_body',
  'array_body',
  'missing_stats',
  'sparse',
]);

const MAX_RECORDED_PATHS = 1000;
const MAX_DELAY_MS = 10000;
const MAX_BIO_CHARS = 2000;
const MAX_BODY_BYTES = 64 * 1024;
export const VIEWER_COOKIE = 'tiktok_sandbox_viewer';

/**
 * @typedef {{ method: string; path: string; query: string | null; headers: Record<string, string | string[] | undefined> }} RecordedRequest
 * @typedef {import('./sandbox_pages.mjs').SlotName} SlotName
 * @typedef {object} PageTemplate a page cut around its changing fields (see pageSlots)
 * @property {Buffer[]} parts
 * @property {SlotName[]} slots
 * @property {number | null} followingCount the page's own count, null when it shows none to add to
 * @property {number | null} followerCount
 * @typedef {object} Account what the sandbox has changed about an account
 * @property {string | null} bio null: the default one
 * @property {boolean} private
 * @property {Set<string>} following
 * @property {Set<string>} followers
 * @property {Set<string>} requested follow requests sent to private accounts
 * @typedef {object} State
 * @property {string} origin
 * @property {string} mode
 * @property {RecordedRequest | null} last
 * @property {Map<string, RecordedRequest>} byPath
 * @property {Map<string, PageTemplate | null>} pages null for a name without a page
 * @property {Map<string, Account>} accounts
 * @property {Set<Promise<number | null>>} deliveries the reward callbacks being delivered
 * @property {AbortController} stopping aborted when the sandbox stops, which ends the deliveries
 */

/** An admin request refused with this status. */
class Refusal extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Starts the sandbox. Port 0 picks a free port; the resolved `url` names it.
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<{ url: string; stop: () => Promise<void> }>}
 */
export async function startSandbox({ port = 9300, host = '127.0.0.1' } = {}) {
  /** @type {State} */
  const state = {
    origin: '',
    mode: 'normal',
    last: null,
    byPath: new Map(),
    pages: new Map(),
    accounts: new Map(),
    deliveries: new Set(),
    stopping: new AbortController(),
  };
  const server = createServer((request, response) => {
    handle(state, request, response).catch((error) => {
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', String(error));
      else response.destroy();
    });
  });
  // Rejects with the listen error (a port in use) instead.
  await once(server.listen(port, host), 'listening');
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  state.origin = `http://${host}:${actualPort}`;
  return {
    url: state.origin,
    stop: async () => {
      state.stopping.abort();
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      await Promise.all(state.deliveries);
    },
  };
}

/**
 * Uses the sandbox already answering on the port, or starts one there. `stop` stops only a sandbox
 * this call started.
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<{ url: string; started: boolean; stop: () => Promise<void> }>}
 */
export async function ensureSandbox({ port = 9300, host = '127.0.0.1' } = {}) {
  const url = `http://${host}:${port}`;
  if (await answers(url)) return { url, started: false, stop: async () => undefined };
  try {
    return { ...(await startSandbox({ port, host })), started: true };
  } catch (error) {
    // Another process started one in the meantime.
    if (await answers(url)) return { url, started: false, stop: async () => undefined };
    throw error;
  }
}

/** @param {string} url */
async function answers(url) {
  try {
    const response = await fetch(`${url}/__health`, { signal: AbortSignal.timeout(2000) });
    const body = await response.json();
    return body?.sandbox === 'tiktok';
  } catch {
    return false;
  }
}

/**
 * @param {State} state
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
async function handle(state, request, response) {
  const target = request.url ?? '/';
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = queryAt < 0 ? null : target.slice(queryAt + 1);
  response.setHeader('Access-Control-Allow-Origin', '*');

  if (request.method === 'OPTIONS') {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? 'user-agent, content-type',
    );
    response.setHeader('Access-Control-Max-Age', '600');
    response.writeHead(204).end();
    return;
  }

  if (path.startsWith('/__')) {
    await admin(state, request, path, query, response);
    return;
  }

  /** @type {RecordedRequest} */
  const record = { method: request.method ?? 'GET', path, query, headers: { ...request.headers } };
  state.last = record;
  state.byPath.delete(path);
  state.byPath.set(path, record);
  if (state.byPath.size > MAX_RECORDED_PATHS) state.byPath.delete(state.byPath.keys().next().value ?? '');

  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    return;
  }
  if (path.startsWith('/@')) {
    await profile(state, request, decodeSegment(path.slice(2)), response);
    return;
  }
  if (path.startsWith('/music/')) {
    const page = musicPage(state.origin, decodeSegment(path.slice('/music/'.length)));
    send(response, page === null ? 404 : 200, 'text/html; charset=utf-8', page ?? notFoundPage());
    return;
  }
  const picture = /^\/(avatars|covers)\/(.+)\.(png|svg)$/.exec(path);
  if (picture) {
    const seed = hashOf(decodeSegment(picture[2]));
    if (picture[3] === 'png') send(response, 200, 'image/png', avatarPng(seed), { 'Cache-Control': 'max-age=3600' });
    else
      send(response, 200, 'image/svg+xml', avatarSvg(seed, decodeSegment(picture[2])), {
        'Cache-Control': 'max-age=3600',
      });
    return;
  }
  if (path === '/api/discover/music/' || path === '/api/discover/challenge/') {
    discover(state, path.includes('music') ? 'music' : 'challenge', response);
    return;
  }
  send(response, 404, 'text/html; charset=utf-8', notFoundPage());
}

/** @param {string} segment */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * @param {State} state
 * @param {import('node:http').IncomingMessage} request
 * @param {string} path @param {string | null} query
 * @param {import('node:http').ServerResponse} response
 */
async function admin(state, request, path, query, response) {
  if (path.startsWith('/__account/') || ['/__follow', '/__unfollow', '/__reset'].includes(path)) {
    try {
      return sendJson(response, 200, await accountRequest(state, request, path, query));
    } catch (error) {
      if (error instanceof Refusal) return sendJson(response, error.status, { error: error.message });
      throw error;
    }
  }
  if (['/__login', '/__logout', '/__follow-form'].includes(path)) {
    try {
      return await browserRequest(state, request, path, query, response);
    } catch (error) {
      if (error instanceof Refusal) return send(response, error.status, HTML, messagePage(error.message));
      throw error;
    }
  }
  if (path === '/__health') return sendJson(response, 200, { sandbox: 'tiktok' });
  if (path === '/__reward-callback') {
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'POST the callback address' });
    const url = deliverableUrl(await readBody(request));
    if (url === null) return sendJson(response, 400, { error: 'not a callback address on this machine' });
    const delivery = deliverCallback(url, {
      signal: state.stopping.signal,
      log: (line) => console.log(`[sandbox] ${line}`),
    });
    state.deliveries.add(delivery);
    void delivery.finally(() => state.deliveries.delete(delivery));
    return sendJson(response, 202, { delivering: true });
  }
  if (path === '/__mode') return sendJson(response, 200, { mode: state.mode });
  if (path.startsWith('/__mode/')) {
    const mode = path.slice('/__mode/'.length);
    if (!DISCOVER_MODES.includes(mode))
      return sendJson(response, 400, { error: `unknown mode ${mode}`, modes: DISCOVER_MODES });
    state.mode = mode;
    return sendJson(response, 200, { mode });
  }
  if (path === '/__last-request') {
    const wanted = new URLSearchParams(query ?? '').get('path');
    const record = wanted === null ? state.last : (state.byPath.get(wanted) ?? null);
    return record === null ? sendJson(response, 404, { error: 'no such request' }) : sendJson(response, 200, record);
  }
  return sendJson(response, 404, { error: 'unknown admin path' });
}

/**
 * @param {State} state
 * @param {import('node:http').IncomingMessage} request
 * @param {string} name
 * @param {import('node:http').ServerResponse} response
 */
async function profile(state, request, name, response) {
  const slow = /^slow_(\d+)_(.+)$/.exec(name);
  if (slow) {
    await sleep(Math.min(Number(slow[1]), MAX_DELAY_MS));
    name = slow[2];
  }
  const redirect = redirectOf(name);
  if (redirect !== null) {
    response.writeHead(302, { Location: `/@${redirect}` }).end();
    return;
  }
  const page = template(state, name);
  if (page === null) send(response, 404, HTML, notFoundPage());
  else send(response, 200, HTML, renderPage(state, name, page, viewerOf(state, request)));
}

const HTML = 'text/html; charset=utf-8';

/** @param {string} name */
function redirectOf(name) {
  return Object.hasOwn(REDIRECTS, name) ? REDIRECTS[/** @type {keyof typeof REDIRECTS} */ (name)] : null;
}

/**
 * The page of a name, built once: the big filler stays cached, the changing fields are written
 * per request. @param {State} state @param {string} name
 */
function template(state, name) {
  if (!state.pages.has(name)) {
    const source = pageSource(name, state.origin);
    /** @type {PageTemplate | null} */
    let page = null;
    if (source !== null) {
      const { parts, slots } = pageSlots(source.html, source.own);
      /** @param {SlotName} slot @param {unknown} value */
      const base = (slot, value) => (slots.includes(slot) && typeof value === 'number' ? value : null);
      page = {
        parts: parts.map((part) => Buffer.from(part, 'utf8')),
        slots,
        followingCount: base('following', source.own?.followingCount),
        followerCount: base('follower', source.own?.followerCount),
      };
    }
    state.pages.set(name, page);
  }
  return state.pages.get(name) ?? null;
}

/**
 * @param {State} state @param {string} name @param {PageTemplate} page
 * @param {string | null} viewer the signed-in sandbox viewer, if any
 */
function renderPage(state, name, page, viewer) {
  const account = state.accounts.get(name);
  /** @param {SlotName} slot */
  const text = (slot) => {
    switch (slot) {
      case 'bio':
        return scriptJson(account?.bio ?? defaultBio(name));
      case 'private':
        return String(account?.private ?? false);
      case 'following':
        return String((page.followingCount ?? 0) + (account?.following.size ?? 0));
      case 'follower':
        return String((page.followerCount ?? 0) + (account?.followers.size ?? 0));
      default:
        return viewer === null || viewer === name
          ? ''
          : viewerBar({ viewer, target: name, relation: relation(state, viewer, name) });
    }
  };
  /** @type {Buffer[]} */
  const pieces = [page.parts[0]];
  page.slots.forEach((slot, i) => pieces.push(Buffer.from(text(slot), 'utf8'), page.parts[i + 1]));
  return Buffer.concat(pieces);
}

/** @param {State} state @param {string} viewer @param {string} target */
function relation(state, viewer, target) {
  const account = state.accounts.get(viewer);
  if (account?.following.has(target)) return 'following';
  return account?.requested.has(target) ? 'requested' : 'none';
}

/**
 * The account a name stands for (a slow_ name or a redirect leads to another one's page); refused
 * with 404 when it has no page. @param {State} state @param {string} raw
 */
function accountName(state, raw) {
  const slow = /^slow_\d+_(.+)$/.exec(raw);
  const name = slow ? slow[1] : raw;
  const resolved = redirectOf(name) ?? name;
  if (template(state, resolved) === null) throw new Refusal(404, `the sandbox has no account ${resolved}`);
  return resolved;
}

/** @param {State} state @param {string} name */
function accountOf(state, name) {
  let account = state.accounts.get(name);
  if (account === undefined) {
    account = { bio: null, private: false, following: new Set(), followers: new Set(), requested: new Set() };
    state.accounts.set(name, account);
  }
  return account;
}

/** The account as the admin routes answer it. @param {State} state @param {string} name */
function accountAnswer(state, name) {
  const page = /** @type {PageTemplate} */ (template(state, name));
  const account = state.accounts.get(name);
  /** @param {number | null} base @param {number} added */
  const count = (base, added) => (base === null ? null : base + added);
  return {
    name,
    bio: account?.bio ?? defaultBio(name),
    private: account?.private ?? false,
    following: [...(account?.following ?? [])],
    requested: [...(account?.requested ?? [])],
    followingCount: count(page.followingCount, account?.following.size ?? 0),
    followerCount: count(page.followerCount, account?.followers.size ?? 0),
  };
}

/**
 * @param {State} state @param {import('node:http').IncomingMessage} request
 * @param {string} path @param {string | null} query
 */
async function accountRequest(state, request, path, query) {
  const fields = await input(request, query);
  if (path === '/__reset') {
    allowOnly(fields, []);
    state.accounts.clear();
    return { reset: true };
  }
  if (path.startsWith('/__account/')) {
    allowOnly(fields, ['bio', 'private']);
    const name = accountName(state, decodeSegment(path.slice('/__account/'.length)));
    const { bio, private: isPrivate } = fields;
    if (bio !== undefined && bio !== null && typeof bio !== 'string') throw new Refusal(400, 'bio must be a text');
    if (typeof bio === 'string' && Array.from(bio).length > MAX_BIO_CHARS)
      throw new Refusal(400, `bio must be at most ${MAX_BIO_CHARS} characters`);
    if (isPrivate !== undefined && typeof isPrivate !== 'boolean')
      throw new Refusal(400, 'private must be true or false');
    if (bio !== undefined || isPrivate !== undefined) {
      const account = accountOf(state, name);
      if (bio !== undefined) account.bio = bio;
      if (isPrivate !== undefined) account.private = isPrivate;
    }
    return accountAnswer(state, name);
  }
  allowOnly(fields, ['viewer', 'target']);
  const [viewer, target] = ['viewer', 'target'].map((key) => {
    const value = fields[key];
    if (typeof value !== 'string' || value === '') throw new Refusal(400, `${key} must be a name`);
    return accountName(state, value);
  });
  if (path === '/__follow') follow(state, viewer, target);
  else unfollow(state, viewer, target);
  return accountAnswer(state, viewer);
}

/** @param {State} state @param {string} viewer @param {string} target */
function follow(state, viewer, target) {
  if (viewer === target) throw new Refusal(400, 'an account cannot follow itself');
  const account = accountOf(state, viewer);
  if (account.following.has(target)) return;
  const followed = accountOf(state, target);
  if (followed.private) {
    account.requested.add(target);
    return;
  }
  account.following.add(target);
  followed.followers.add(viewer);
}

/** @param {State} state @param {string} viewer @param {string} target */
function unfollow(state, viewer, target) {
  const account = state.accounts.get(viewer);
  if (account === undefined) return;
  account.following.delete(target);
  account.requested.delete(target);
  state.accounts.get(target)?.followers.delete(viewer);
}

/** @param {Record<string, unknown>} fields @param {string[]} allowed */
function allowOnly(fields, allowed) {
  const unknown = Object.keys(fields).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw new Refusal(400, `unknown field ${unknown}`);
}

/**
 * The fields of an admin request: the JSON object of a POST body, or the query of a GET (where
 * "private" is written true or false).
 * @param {import('node:http').IncomingMessage} request @param {string | null} query
 * @returns {Promise<Record<string, unknown>>}
 */
async function input(request, query) {
  if (request.method === 'GET' || request.method === 'HEAD') {
    /** @type {Record<string, unknown>} */
    const fields = Object.fromEntries(new URLSearchParams(query ?? ''));
    if (fields.private === 'true' || fields.private === 'false') fields.private = fields.private === 'true';
    return fields;
  }
  if (request.method !== 'POST') throw new Refusal(405, 'use GET or POST');
  const text = await readBody(request);
  if (text.trim() === '') return {};
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal(400, 'the body is not a JSON object');
  return /** @type {Record<string, unknown>} */ (value);
}

/** The request body as UTF-8 text; refused past MAX_BODY_BYTES. @param {import('node:http').IncomingMessage} request */
async function readBody(request) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    // Read on to the end so the answer is not cut off by an unread upload.
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  if (size > MAX_BODY_BYTES) throw new Refusal(400, `the body is larger than ${MAX_BODY_BYTES} bytes`);
  return Buffer.concat(chunks).toString('utf8');
}

/** The signed-in sandbox viewer of a request; null without one. @param {State} state @param {import('node:http').IncomingMessage} request */
function viewerOf(state, request) {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== VIEWER_COOKIE) continue;
    const name = decodeSegment(pair.slice(at + 1).trim());
    return name !== '' && template(state, name) !== null ? name : null;
  }
  return null;
}

/**
 * Sign-in, sign-out and the Follow button of a browser.
 * @param {State} state @param {import('node:http').IncomingMessage} request
 * @param {string} path @param {string | null} query
 * @param {import('node:http').ServerResponse} response
 */
async function browserRequest(state, request, path, query, response) {
  if (path === '/__follow-form') {
    if (request.method !== 'POST') throw new Refusal(405, 'The follow form is sent with POST.');
    const form = new URLSearchParams(await readBody(request));
    const viewer = viewerOf(state, request);
    if (viewer === null) throw new Refusal(401, 'Sign in first: /__login?name=<your name>');
    const action = form.get('action') ?? 'follow';
    if (action !== 'follow' && action !== 'unfollow') throw new Refusal(400, `Unknown action ${action}.`);
    const target = accountName(state, form.get('target') ?? '');
    if (action === 'follow') follow(state, viewer, target);
    else unfollow(state, viewer, target);
    response.writeHead(303, { Location: `/@${encodeURIComponent(target)}` }).end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') throw new Refusal(405, 'Use GET.');
  if (path === '/__logout') {
    return send(response, 200, HTML, messagePage('Signed out of the TikTok sandbox.'), {
      'Set-Cookie': `${VIEWER_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`,
      'Cache-Control': 'no-store',
    });
  }
  const wanted = new URLSearchParams(query ?? '').get('name') ?? '';
  if (wanted === '') throw new Refusal(400, 'Say who signs in: /__login?name=<name>');
  const name = accountName(state, wanted);
  return send(response, 200, HTML, signedInPage(name), {
    'Set-Cookie': `${VIEWER_COOKIE}=${encodeURIComponent(name)}; Path=/; SameSite=Lax`,
    'Cache-Control': 'no-store',
  });
}

/**
 * @param {{ origin: string; mode: string }} state
 * @param {'music' | 'challenge'} type
 * @param {import('node:http').ServerResponse} response
 */
function discover(state, type, response) {
  const list = () => (type === 'music' ? musicList(state.origin) : challengeList());
  const listKey = type === 'music' ? 'musicInfoList' : 'challengeInfoList';
  const json = 'application/json; charset=utf-8';
  switch (state.mode) {
    case 'html_403':
      return send(
        response,
        403,
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><head><title>Access Denied</title></head><body><h1>Access Denied</h1></body></html>',
      );
    case 'json_403':
      return send(
        response,
        403,
        json,
        JSON.stringify({ statusCode: 10000, status_msg: 'verify', log_pb: { impr_id: 'sandbox' } }),
      );
    case 'latin1':
      return send(
        response,
        200,
        'application/json; charset=ISO-8859-1',
        Buffer.from(JSON.stringify(latin1List(type)), 'latin1'),
      );
    case 'no_charset':
      return send(response, 200, 'application/json', Buffer.from(JSON.stringify(latin1List(type)), 'latin1'));
    case 'empty':
      return send(response, 200, json, JSON.stringify({ statusCode: 0, [listKey]: [] }));
    case 'null_body':
      return send(response, 200, json, 'null');
    case 'array_body':
      return send(response, 200, json, JSON.stringify(list()[listKey]));
    case 'missing_stats': {
      const body = list();
      const [first, ...rest] = /** @type {Record<string, unknown>[]} */ (body[listKey]);
      return send(
        response,
        200,
        json,
        JSON.stringify({ ...body, [listKey]: [...rest.slice(0, 1), { ...first, stats: undefined }] }),
      );
    }
    case 'sparse':
      return send(response, 200, json, JSON.stringify(sparseList(type)));
    default:
      return send(response, 200, json, JSON.stringify(list()));
  }
}

/** Lists whose texts need Latin-1 (all code points below 256). @param {'music' | 'challenge'} type */
function latin1List(type) {
  return type === 'music'
    ? {
        statusCode: 0,
        musicInfoList: [
          {
            music: { id: '1', coverThumb: 'x.png', title: 'Café Olé', authorName: 'Zoë Ångström' },
            stats: { videoCount: 7 },
          },
        ],
      }
    : {
        statusCode: 0,
        challengeInfoList: [{ challenge: { id: '1', title: 'fête' }, stats: { videoCount: 7, viewCount: 70 } }],
      };
}

/** @param {'music' | 'challenge'} type */
function sparseList(type) {
  return type === 'music'
    ? {
        musicInfoList: [
          { music: { id: '1' }, stats: {} },
          { music: {}, stats: { videoCount: 3 } },
        ],
      }
    : {
        challengeInfoList: [
          { challenge: { title: 'fyp' }, stats: {} },
          { challenge: {}, stats: { viewCount: 9 } },
        ],
      };
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status @param {string} type @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 */
function send(response, status, type, body, headers = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...headers });
  response.end(response.req.method === 'HEAD' ? undefined : bytes);
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} value */
function sendJson(response, status, value) {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** @param {number} seed */
function colours(seed) {
  return [
    [(seed >>> 16) & 0xff, (seed >>> 8) & 0xff, seed & 0xff],
    [0x13, 0x13, 0x13],
  ];
}

/** @param {number} seed @param {string} name */
function avatarSvg(seed, name) {
  const [[r, g, b]] = colours(seed);
  const letter = (name.replace(/^member_/, '')[0] ?? '?').toUpperCase().replace(/[<&>]/, '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="rgb(${r},${g},${b})"/><text x="48" y="62" font-size="44" font-family="sans-serif" text-anchor="middle" fill="#fff">${letter}</text></svg>`;
}

/** A 64x64 disc in a colour derived from the seed, on the app's background colour. @param {number} seed */
function avatarPng(seed) {
  const size = 64;
  const [disc, background] = colours(seed);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const inside = (x - 31.5) ** 2 + (y - 31.5) ** 2 <= 32 ** 2;
      raw.set(inside ? disc : background, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** @param {string} type @param {Buffer} data */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
