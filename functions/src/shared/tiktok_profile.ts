// What a public TikTok profile page says about its account, read the same way by the app and by
// the server's functions. Plain functions of the page text: fetching the page is each side's own.
//
// The failures are expected ones: TikTokDataError when the page does not hold the data where it
// should be, and the JSON parser's SyntaxError when the data block is not JSON.
import { findFirstOfIds } from './html_scan';

/** The desktop browser a profile page is asked for as: the page then carries its data block. */
export const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.83 Safari/537.36';

/** TikTok's own form of a user name. */
export const TIKTOK_NAME = /^[A-Za-z0-9._]{2,24}$/;

export function isTikTokName(text: unknown): text is string {
  return typeof text === 'string' && TIKTOK_NAME.test(text);
}

/** The page or answer did not hold the data where it should be. */
export class TikTokDataError extends Error {
  override readonly name = 'TikTokDataError';
}

const NEXT_DATA = '__NEXT_DATA__';
const UNIVERSAL_DATA = '__UNIVERSAL_DATA_FOR_REHYDRATION__';
const SIGI_STATE = 'SIGI_STATE';

/**
 * The data blocks a profile page has carried over the years, the one to read first first: the
 * Next.js block of older pages, then the current universal block, then the SIGI_STATE block.
 */
export const DATA_BLOCK_IDS: readonly string[] = [NEXT_DATA, UNIVERSAL_DATA, SIGI_STATE];

/** The account's fields, each copied as the page holds it (null when missing). */
export interface TikTokAccountData {
  uniqueId: unknown;
  id: unknown;
  avatar: unknown;
  followingCount: unknown;
  followerCount: unknown;
  heartCount: unknown;
  bio: unknown;
  isPrivate: unknown;
}

/** The account's "user" and "stats" values as the page's data block holds them (undefined when absent). */
export function profileValuesFromPage(html: string, username: string): { user: unknown; stats: unknown } {
  const block = findFirstOfIds(html, DATA_BLOCK_IDS);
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

/** The account on the page; both its "user" and its "stats" must be objects. */
export function accountFromPage(html: string, username: string): TikTokAccountData {
  const { user, stats } = profileValuesFromPage(html, username);
  const userObject = requireObject(user, 'user');
  const statsObject = requireObject(stats, 'stats');
  return {
    uniqueId: leaf(userObject, 'uniqueId'),
    id: leaf(userObject, 'id'),
    avatar: leaf(userObject, 'avatarMedium'),
    followingCount: leaf(statsObject, 'followingCount'),
    followerCount: leaf(statsObject, 'followerCount'),
    heartCount: leaf(statsObject, 'heartCount'),
    bio: leaf(userObject, 'signature'),
    isPrivate: leaf(userObject, 'privateAccount'),
  };
}

/** The address of the account's medium-size avatar; null when the page has none. Needs no "stats". */
export function avatarFromPage(html: string, username: string): string | null {
  const { user } = profileValuesFromPage(html, username);
  const avatar = leaf(requireObject(user, 'user'), 'avatarMedium');
  if (avatar === null || typeof avatar === 'string') return avatar;
  throw new TikTokDataError(`The avatar of ${username} is not a text`);
}

// ---------------------------------------------------------------------------------------------
// JSON access. Own keys only, so that names such as "constructor" read nothing from prototypes.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function field(container: unknown, key: string): unknown {
  return isObject(container) && Object.prototype.hasOwnProperty.call(container, key) ? container[key] : undefined;
}

/** A leaf value as the JSON holds it; null when missing. */
export function leaf(container: JsonObject, key: string): unknown {
  const value = field(container, key);
  return value === undefined ? null : value;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TikTokDataError(`"${what}" is missing or not an object`);
  return value;
}

function path(document: unknown, keys: readonly string[]): JsonObject {
  let value = document;
  for (const key of keys) value = requireObject(field(value, key), key);
  return requireObject(value, 'document');
}
