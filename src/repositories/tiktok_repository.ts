// Everything the app reads from the TikTok web site: the public profile page of an account, and
// the trending music and hashtags of the mobile site's discover endpoint. No account, cookie or key
// is involved: each call is one plain GET.
//
// The profile operations take one text and give back plain values, so callers can run them through
// runOnNextTurn. Their failures are all expected ones (HttpError, TikTokDataError, the JSON parser's
// SyntaxError); none is a TypeError. What a profile page says is read by @shared/tiktok_profile,
// which the server's functions use on the same pages.
import { TIKTOK_BASE_URL, TIKTOK_MOBILE_HOST } from '@/helper/config';
import { createHttpClient, decodeBody, getOnce, type HttpClient } from '@/platform/http';
import {
  accountFromPage,
  avatarFromPage,
  field,
  isObject,
  leaf,
  requireObject,
  TikTokDataError,
  USER_AGENT,
  type JsonObject,
} from '@shared/tiktok_profile';

export { DATA_BLOCK_IDS, TikTokDataError, USER_AGENT } from '@shared/tiktok_profile';

/** The TikTok web site's root, without a trailing slash. */
export const BASE_URL = TIKTOK_BASE_URL;

export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Android SDK built for x86) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.185 Mobile Safari/537.36';

/** TikTok's mobile web site: a bare host is reached over HTTPS, a value with a scheme is the origin itself. */
export const MOBILE_ORIGIN = (
  TIKTOK_MOBILE_HOST.includes('://') ? TIKTOK_MOBILE_HOST : `https://${TIKTOK_MOBILE_HOST}`
).replace(/\/+$/, '');

// ---------------------------------------------------------------------------------------------
// Profile pages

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
  const { uniqueId, id, avatar, followingCount, followerCount, heartCount } = accountFromPage(
    await profilePage(username),
    username,
  );
  return { uniqueId, id, avatar, followingCount, followerCount, heartCount };
}

/** The address of the account's medium-size avatar; null when the page has none. */
export async function getUserAvatar(username: string): Promise<string | null> {
  return avatarFromPage(await profilePage(username), username);
}

async function profilePage(username: string): Promise<string> {
  // Encoded so that a typed name can only ever address a profile page.
  return (await profileClient().get(`/@${encodeURIComponent(username)}`)).text;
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
