// The server's own read of a public TikTok profile page: one GET, read with the same extraction
// as the app's, so that the server never has to take a member's word for an account.
import { tiktokBaseUrl, tiktokReadTimeoutMs } from './settings';
import { accountFromPage, isTikTokName, USER_AGENT } from './shared/tiktok_profile';

export interface TikTokAccount {
  uniqueId: string | null;
  id: string | null;
  avatar: string | null;
  followingCount: number | null;
  followerCount: number | null;
  heartCount: number | null;
  bio: string;
  isPrivate: boolean;
}

/** The account's page could not be read; `notFound` when TikTok answered that there is no such page. */
export class AccountUnreadable extends Error {
  override readonly name = 'AccountUnreadable';

  constructor(
    message: string,
    readonly notFound: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface ReadOptions {
  /** The site's root, without a trailing slash. */
  baseUrl?: string;
  /** For the whole read, body included. */
  timeoutMs?: number;
  /** Real pages run from a few hundred KB to a few MB; a body past this is not read on. */
  maxBytes?: number;
  fetchImpl?: typeof fetch;
}

export const DEFAULT_MAX_BYTES = 4 * 1024 * 1024;

export async function readTikTokAccount(name: string, options: ReadOptions = {}): Promise<TikTokAccount> {
  // Checked before anything is sent, so that no text from a caller shapes the request.
  if (!isTikTokName(name)) throw new AccountUnreadable('Not a TikTok user name', false);
  const {
    baseUrl = tiktokBaseUrl(),
    timeoutMs = tiktokReadTimeoutMs(),
    maxBytes = DEFAULT_MAX_BYTES,
    fetchImpl = fetch,
  } = options;
  const url = `${baseUrl}/@${encodeURIComponent(name)}`;
  const html = await readPage(url, timeoutMs, maxBytes, fetchImpl);

  let data;
  try {
    data = accountFromPage(html, name);
  } catch (cause) {
    throw new AccountUnreadable(`The page of ${name} holds no readable profile: ${describe(cause)}`, false, { cause });
  }
  const account: TikTokAccount = {
    uniqueId: text(data.uniqueId),
    id: text(data.id),
    avatar: text(data.avatar),
    followingCount: count(data.followingCount),
    followerCount: count(data.followerCount),
    heartCount: count(data.heartCount),
    bio: typeof data.bio === 'string' ? data.bio : '',
    isPrivate: data.isPrivate === true,
  };
  // A renamed account's old address can lead to another account's page.
  if (account.uniqueId !== null && account.uniqueId.toLowerCase() !== name.toLowerCase()) {
    throw new AccountUnreadable(`The page of ${name} is the page of ${account.uniqueId}`, false);
  }
  return account;
}

async function readPage(url: string, timeoutMs: number, maxBytes: number, fetchImpl: typeof fetch): Promise<string> {
  try {
    const response = await fetchImpl(url, {
      method: 'GET',
      headers: { 'User-Agent': USER_AGENT },
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new AccountUnreadable(`GET ${url} answered ${response.status}`, response.status === 404);
    }
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declared > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    // As the app's fetch reads a page: UTF-8 whatever the charset, bad bytes as U+FFFD.
    return new TextDecoder('utf-8').decode(await readBytes(response, url, maxBytes));
  } catch (error) {
    if (error instanceof AccountUnreadable) throw error;
    throw new AccountUnreadable(`GET ${url} failed: ${describe(error)}`, false, { cause: error });
  }
}

/** The body, refused as soon as it runs past `maxBytes`, whatever its declared length. */
async function readBytes(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function tooLarge(url: string, maxBytes: number): AccountUnreadable {
  return new AccountUnreadable(`GET ${url}: the page is larger than ${maxBytes} bytes`, false);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A count as TikTok gives it: a whole number that fits a double exactly. */
function count(value: unknown): number | null {
  // "+ 0" turns a -0 into 0.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
