// The TikTok sandbox: a loopback HTTP server that plays the parts of the TikTok web site the app
// reads, so tests and `npm run dev` never leave the machine.
//
//   GET /@<name>                  profile page (see sandbox_profiles.mjs for the names), 404 if unknown
//   GET /music/<title>-<id>       the page of a trending sound, 404 for an id not in the list
//   GET /avatars/<name>.png|.svg  a small picture for any name; /covers/<id>.png likewise
//   GET /api/discover/music/      trending music, /api/discover/challenge/ trending hashtags
//   GET /__mode/<mode>            how the discover endpoints answer from now on (see DISCOVER_MODES);
//                                 /__mode answers the current mode
//   GET /__last-request[?path=P]  the last request (to path P) as JSON: method, path, query, headers
//   GET /__health                 {"sandbox":"tiktok"}
//
// The mode is one per server: a test that switches it should run its own server (port 0) so that
// other test files sharing the one on 9300 are not affected. Every answer carries CORS headers so
// the web build can call the sandbox from another origin.
import { once } from 'node:events';
import { createServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { crc32, deflateSync } from 'node:zlib';
import { challengeList, hashOf, musicList, musicPage, notFoundPage } from './sandbox_pages.mjs';
import { pageFor, REDIRECTS } from './sandbox_profiles.mjs';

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

/**
 * @typedef {{ method: string; path: string; query: string | null; headers: Record<string, string | string[] | undefined> }} RecordedRequest
 */

/**
 * Starts the sandbox. Port 0 picks a free port; the resolved `url` names it.
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<{ url: string; stop: () => Promise<void> }>}
 */
export async function startSandbox({ port = 9300, host = '127.0.0.1' } = {}) {
  const state = {
    origin: '',
    mode: 'normal',
    /** @type {RecordedRequest | null} */
    last: null,
    /** @type {Map<string, RecordedRequest>} */
    byPath: new Map(),
    /** @type {Map<string, string | null>} */
    pages: new Map(),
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
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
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
 * @param {{ origin: string; mode: string; last: RecordedRequest | null; byPath: Map<string, RecordedRequest>; pages: Map<string, string | null> }} state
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
    response.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? 'user-agent',
    );
    response.setHeader('Access-Control-Max-Age', '600');
    response.writeHead(204).end();
    return;
  }

  if (path.startsWith('/__')) {
    admin(state, path, query, response);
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
    await profile(state, decodeSegment(path.slice(2)), response);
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
 * @param {{ mode: string; last: RecordedRequest | null; byPath: Map<string, RecordedRequest> }} state
 * @param {string} path @param {string | null} query
 * @param {import('node:http').ServerResponse} response
 */
function admin(state, path, query, response) {
  if (path === '/__health') return sendJson(response, 200, { sandbox: 'tiktok' });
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
 * @param {{ origin: string; pages: Map<string, string | null> }} state
 * @param {string} name
 * @param {import('node:http').ServerResponse} response
 */
async function profile(state, name, response) {
  const slow = /^slow_(\d+)_(.+)$/.exec(name);
  if (slow) {
    await sleep(Math.min(Number(slow[1]), MAX_DELAY_MS));
    name = slow[2];
  }
  if (Object.hasOwn(REDIRECTS, name)) {
    response.writeHead(302, { Location: `/@${REDIRECTS[/** @type {keyof typeof REDIRECTS} */ (name)]}` }).end();
    return;
  }
  if (!state.pages.has(name)) state.pages.set(name, pageFor(name, state.origin));
  const page = state.pages.get(name) ?? null;
  if (page === null) send(response, 404, 'text/html; charset=utf-8', notFoundPage());
  else send(response, 200, 'text/html; charset=utf-8', page);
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
