// The checks a call's arguments pass on the server before anything is read: kind, form and size
// of every value a caller names. A refusal is an InvalidArgument with the message the caller sees.
import { PACKAGE_COSTS } from './catalogue';
import { ACCOUNT_ID, INSTALLATION_SECRET, SPEND_REQUEST_ID, TIKTOK_NAME, isPlainId } from './ids';
import type { Profile } from './records';

/** A call's arguments were refused; the server answers them as "invalid-argument". */
export class InvalidArgument extends Error {
  override readonly name = 'InvalidArgument';
  readonly code = 'invalid-argument';
}

export function invalid(message: string): InvalidArgument {
  return new InvalidArgument(message);
}

// A signed avatar address runs to a few hundred bytes. A document must stay small enough to be read
// back whole.
const MAX_AVATAR_BYTES = 2048;

/** The arguments of a call: a plain object (not a list, not a text), or none. */
export function argumentsOf(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw invalid('The arguments must be an object');
  return data as Record<string, unknown>;
}

export function memberIdOf(value: unknown): string {
  if (!isPlainId(value)) throw invalid('Not a member id');
  return value;
}

/** A TikTok user name in TikTok's own form; anything else is refused. */
export function tiktokNameOf(value: unknown): string {
  if (typeof value !== 'string' || !TIKTOK_NAME.test(value)) {
    throw invalid('"uniqueId" must be a TikTok user name: 2 to 24 letters, digits, "." or "_"');
  }
  return value;
}

export function secretOf(value: unknown): string {
  if (typeof value !== 'string' || !INSTALLATION_SECRET.test(value)) throw invalid('Not an installation secret');
  return value;
}

function countOf(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`"${key}" must be a whole number, 0 or more`);
  }
  return value;
}

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Whether `url` is an address on one of the hosts avatars may come from. */
export function isAvatarAddress(url: string, hosts: readonly string[]): boolean {
  if (new TextEncoder().encode(url).length > MAX_AVATAR_BYTES || hasControlOrSpace(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.host.toLowerCase();
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.username === '' &&
    parsed.password === '' &&
    hosts.some((allowed) => (allowed.startsWith('.') ? host.endsWith(allowed) : host === allowed))
  );
}

/**
 * The six profile fields a sign-in copies from TikTok, checked for kind, form and size: a TikTok
 * name, an id of digits, an avatar on TikTok's image hosts (else none), counts of 0 or more.
 */
export function profileOf(value: unknown, avatarHosts: readonly string[]): Profile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('A profile is needed');
  const map = value as Record<string, unknown>;
  const id = map.id ?? null;
  if (id !== null && (typeof id !== 'string' || !ACCOUNT_ID.test(id))) throw invalid('"id" must be digits');
  const avatar = map.avatar ?? null;
  if (avatar !== null && (typeof avatar !== 'string' || !isAvatarAddress(avatar, avatarHosts))) {
    throw invalid('"avatar" must be an address on TikTok\'s image hosts');
  }
  return {
    uniqueId: tiktokNameOf(map.uniqueId),
    id,
    avatar,
    followingCount: countOf(map.followingCount, 'followingCount'),
    followerCount: countOf(map.followerCount, 'followerCount'),
    heartCount: countOf(map.heartCount, 'heartCount'),
  };
}

/** The price of a followers package. */
export function packageCostOf(value: unknown): number {
  if (typeof value !== 'number' || !PACKAGE_COSTS.includes(value))
    throw invalid('Not the price of a followers package');
  return value;
}

/** A spend's request id; it names the package's record, so never one of Firestore's own "__…__" ids. */
export function spendRequestIdOf(value: unknown): string {
  if (typeof value !== 'string' || !SPEND_REQUEST_ID.test(value) || !isPlainId(value))
    throw invalid('Not a request id');
  return value;
}

export function noticeIdOf(value: unknown): string {
  if (!isPlainId(value)) throw invalid('Not a notice id');
  return value;
}
