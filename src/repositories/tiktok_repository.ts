// Everything the app reads from the TikTok web site: the public profile page of an account, and
// the trending music and hashtags of the mobile site's discover endpoint. No account, cookie or key
// is involved: each call is one plain GET.
//
// The profile operations take one text and give back plain values, so callers can run them through
// runOnNextTurn. Their failures are all expected ones (HttpError, TikTokDataError, the JSON parser's
// SyntaxError); none is a TypeError.
import { TIKTOK_BASE_URL, TIKTOK_MOBILE_HOST } from '@/helper/config';
import { findFirstOfIds } from '@/platform/html';
import { createHttpClient, decodeBody, getOnce, type HttpClient } from '@/platform/http';

/** The TikTok web site's root, without a trailing slash. */
export const BASE_URL = TIKTOK_BASE_URL;

export const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.83 Safari/537.36';

export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Android SDK built for x86) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.185 Mobile Safari/537.36';

/** TikTok's mobile web site: a bare host is reached over HTTPS, a value with a scheme is the origin itself. */
export const MOBILE_ORIGIN = (
  TIKTOK_MOBILE_HOST.includes('://') ? TIKTOK_MOBILE_HOST : `https://${TIKTOK_MOBILE_HOST}`
).replace(/\/+$/, '');

/** The page or answer did not hold the data where it should be. */
export class TikTokDataError extends Error {
  override readonly name = 'TikTokDataError';
}

type JsonObject = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Profile pages

const NEXT_DATA = '__NEXT_DATA__';
const UNIVERSAL_DATA = '__UNIVERSAL_DATA_FOR_REHYDRATION__';
const SIGI_STATE = 'SIGI_STATE';

/**
 * The data blocks a profile page has carried over the years, the one to read first first: the
 * Next.js block of older pages, then the current universal block, then the SIGI_STATE block.
 */
export const DATA_BLOCK_IDS: readonly string[] = [NEXT_DATA, UNIVERSAL_DATA, SIGI_STATE];

let client: HttpClient | null = null;

function profileClient(): HttpClient {
  client ??= createHttpClient({ baseUrl: BASE_URL, headers: { 'User-Agent': USER_AGENT } });
  return client;
}

/**
 * The account's profile: exactly the keys uniqueId, id, avatar, followingCount, followerCount and
 * heartCount, in that order, each copied as the page holds it (null when missing).
 */
export async function getTikTokUserData(username: string): Promise<Record<string, unknown>> {
  const { user, stats } = await readProfile(username);
  const userObject = requireObject(user, 'user');
  const statsObject = requireObject(stats, 'stats');
  return {
    uniqueId: leaf(userObject, 'uniqueId'),
    id: leaf(userObject, 'id'),
    avatar: leaf(userObject, 'avatarMedium'),
    followingCount: leaf(statsObject, 'followingCount'),
    followerCount: leaf(statsObject, 'followerCount'),
    heartCount: leaf(statsObject, 'heartCount'),
  };
}

/** The address of the account's medium-size avatar; null when the page has none. */
export async function getUserAvatar(username: string): Promise<string | null> {
  const { user } = await readProfile(username);
  const avatar = leaf(requireObject(user, 'user'), 'avatarMedium');
  if (avatar === null || typeof avatar === 'string') return avatar;
  throw new TikTokDataError(`The avatar of ${username} is not a text`);
}

/** Fetches the page and finds the account's "user" and "stats" values in its data block. */
async function readProfile(username: string): Promise<{ user: unknown; stats: unknown }> {
  // Encoded so that a typed name can only ever address a profile page.
  const page = await profileClient().get(`/@${encodeURIComponent(username)}`);
  const block = findFirstOfIds(page.text, DATA_BLOCK_IDS);
  if (block === null) throw new TikTokDataError(`The page of ${username} carries no profile data`);
  const document: unknown = JSON.parse(block.text);
  switch (block.id) {
    case NEXT_DATA: {
      const userInfo = path(document, ['props', 'pageProps', 'userInfo']);
      return { user: field(userInfo, 'user'), stats: field(userInfo, 'stats') };
    }
    case UNIVERSAL_DATA: {
      const userInfo = path(document, ['__DEFAULT_SCOPE__', 'webapp.user-detail', 'userInfo']);
      return { user: field(userInfo, 'user'), stats: field(userInfo, 'stats') };
    }
    default: {
      // SIGI_STATE files accounts by name; a missing "stats" map only matters to the full profile.
      const userModule = path(document, ['UserModule']);
      const stats = field(userModule, 'stats');
      return {
        user: field(path(userModule, ['users']), username),
        stats: isObject(stats) ? field(stats, username) : undefined,
      };
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Discover endpoint

export type DiscoverType = 'music' | 'challenge';

export interface MusicRecord {
  id: unknown;
  coverThumb: unknown;
  title: unknown;
  authorName: unknown;
  videoCount: unknown;
}

export interface HashtagRecord {
  id: unknown;
  title: unknown;
  videoCount: unknown;
  viewCount: unknown;
}

// The query describes an Android phone's browser; the "+" signs are part of the values.
const DISCOVER_PARAMETERS: readonly (readonly [string, string])[] = [
  ['aid', '1988'],
  ['app_name', 'tiktok_web'],
  ['device_platform', 'web'],
  ['refer', ''],
  ['cookie_enabled', 'true'],
  ['user_agent', MOBILE_USER_AGENT],
  ['screen_width', '393'],
  ['screen_height', '808'],
  ['browser_language', 'en_US'],
  ['browser_platform', 'Linux+i686'],
  ['browser_name', 'Mozilla'],
  [
    'browser_version',
    '5.0+(Linux;+Android+10;+Android+SDK+built+for+x86)+AppleWebKit/537.36+(KHTML,+like+Gecko)+Chrome/74.0.3729.185+Mobile+Safari/537.36',
  ],
  ['browser_online', 'true'],
  ['ac', '4g'],
  ['timezone_name', 'America/Detroit'],
  ['priority_region', ''],
  ['appId', '1233'],
  ['appType', 'm'],
  ['isAndroid', 'true'],
  ['isMobile', 'true'],
  ['isIOS', 'false'],
  ['OS', 'android'],
  ['discoverType', '0'],
  ['needItemList', 'false'],
  ['count', '20'],
  ['keyWord', ''],
  ['useRecommend', 'false'],
  ['language', 'en'],
  ['offset', '0'],
];

/** Form encoding: unreserved characters kept, space as "+", every other UTF-8 byte as %XX. */
function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query of every discover request; an empty value is sent as the bare name. */
export const DISCOVER_QUERY = DISCOVER_PARAMETERS.map(([name, value]) =>
  value === '' ? formComponent(name) : `${formComponent(name)}=${formComponent(value)}`,
).join('&');

/**
 * The decoded answer of the discover endpoint; null when it is JSON null. The status is not looked
 * at: whatever body comes back is decoded.
 */
export async function discover(type: DiscoverType): Promise<JsonObject | null> {
  const response = await getOnce(`${MOBILE_ORIGIN}/api/discover/${type}/?${DISCOVER_QUERY}`, {
    'user-agent': MOBILE_USER_AGENT,
  });
  const document: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
  if (document === null || isObject(document)) return document;
  throw new TikTokDataError(`The discover answer for ${type} is not a JSON object`);
}

export async function discoverMusic(): Promise<MusicRecord[]> {
  return entries(await discover('music'), 'musicInfoList').map((entry) => {
    const music = requireObject(field(entry, 'music'), 'music');
    const stats = requireObject(field(entry, 'stats'), 'stats');
    return {
      id: leaf(music, 'id'),
      coverThumb: leaf(music, 'coverThumb'),
      title: leaf(music, 'title'),
      authorName: leaf(music, 'authorName'),
      videoCount: leaf(stats, 'videoCount'),
    };
  });
}

export async function discoverChallenges(): Promise<HashtagRecord[]> {
  return entries(await discover('challenge'), 'challengeInfoList').map((entry) => {
    const challenge = requireObject(field(entry, 'challenge'), 'challenge');
    const stats = requireObject(field(entry, 'stats'), 'stats');
    return {
      id: leaf(challenge, 'id'),
      title: leaf(challenge, 'title'),
      videoCount: leaf(stats, 'videoCount'),
      viewCount: leaf(stats, 'viewCount'),
    };
  });
}

function entries(document: JsonObject | null, listKey: string): unknown[] {
  if (document === null) throw new TikTokDataError('The discover answer is empty');
  const list = field(document, listKey);
  if (!Array.isArray(list)) throw new TikTokDataError(`The discover answer has no "${listKey}" list`);
  return list;
}

// ---------------------------------------------------------------------------------------------
// JSON access. Own keys only, so that names such as "constructor" read nothing from prototypes.

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(container: unknown, key: string): unknown {
  return isObject(container) && Object.prototype.hasOwnProperty.call(container, key) ? container[key] : undefined;
}

/** A leaf value as the JSON holds it; null when missing. */
function leaf(container: JsonObject, key: string): unknown {
  const value = field(container, key);
  return value === undefined ? null : value;
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TikTokDataError(`"${what}" is missing or not an object`);
  return value;
}

function path(document: unknown, keys: readonly string[]): JsonObject {
  let value = document;
  for (const key of keys) value = requireObject(field(value, key), key);
  return requireObject(value, 'document');
}
