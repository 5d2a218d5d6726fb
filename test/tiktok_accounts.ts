// The TikTok sandbox's account state, for tests: bios, private flags and follows made through the
// sandbox, which its profile pages then show (see scripts/tiktok_sandbox.mjs). `base` is the
// sandbox's origin; by default the one the app reads profiles from. A test that changes state on
// the shared sandbox affects every file using it: prefer a sandbox of its own (port 0).

/** An account as the sandbox answers it. */
export interface SandboxAccount {
  name: string;
  /** What the page shows as the bio. */
  bio: string;
  private: boolean;
  /** Accounts it follows through the sandbox, in the order followed. */
  following: string[];
  /** Private accounts it has asked to follow. */
  requested: string[];
  /** As the page shows them; null when the page shows no count to add to. */
  followingCount: number | null;
  followerCount: number | null;
}

export interface AccountChanges {
  /** At most 2000 characters; null gives back the default bio. */
  bio?: string | null;
  private?: boolean;
}

function defaultBase(): string {
  const base = process.env.EXPO_PUBLIC_TIKTOK_BASE_URL;
  if (base === undefined || base === '') throw new Error('EXPO_PUBLIC_TIKTOK_BASE_URL names no sandbox');
  return base;
}

/** A POST of `body` as JSON, or a GET without one. */
async function call(base: string, path: string, body?: object): Promise<unknown> {
  const url = `${base.replace(/\/+$/, '')}${path}`;
  const response = await fetch(
    url,
    body === undefined
      ? undefined
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  const answer: unknown = await response.json();
  if (!response.ok) {
    const error = typeof answer === 'object' && answer !== null && 'error' in answer ? String(answer.error) : '';
    throw new Error(`The sandbox refused ${path} with ${response.status}: ${error}`);
  }
  return answer;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isCount(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}

function asAccount(value: unknown): SandboxAccount {
  if (typeof value !== 'object' || value === null) throw new Error('The sandbox answered no account');
  const { name, bio, following, requested, followingCount, followerCount } = value as Record<string, unknown>;
  const isPrivate = (value as Record<string, unknown>).private;
  if (
    typeof name !== 'string' ||
    typeof bio !== 'string' ||
    typeof isPrivate !== 'boolean' ||
    !isStringList(following) ||
    !isStringList(requested) ||
    !isCount(followingCount) ||
    !isCount(followerCount)
  )
    throw new Error(`The sandbox answered an account of another shape: ${JSON.stringify(value)}`);
  return { name, bio, private: isPrivate, following, requested, followingCount, followerCount };
}

const accountPath = (name: string) => `/__account/${encodeURIComponent(name)}`;

/** Sets the account's bio and private flag (the ones given); answers the account. */
export async function setAccount(
  name: string,
  changes: AccountChanges,
  base: string = defaultBase(),
): Promise<SandboxAccount> {
  return asAccount(await call(base, accountPath(name), changes));
}

export async function getAccount(name: string, base: string = defaultBase()): Promise<SandboxAccount> {
  return asAccount(await call(base, accountPath(name)));
}

/** `viewer` follows `target` (only asks to, when the target is private); answers the viewer. */
export async function sandboxFollow(
  viewer: string,
  target: string,
  base: string = defaultBase(),
): Promise<SandboxAccount> {
  return asAccount(await call(base, '/__follow', { viewer, target }));
}

/** Drops the follow or the request; answers the viewer. */
export async function sandboxUnfollow(
  viewer: string,
  target: string,
  base: string = defaultBase(),
): Promise<SandboxAccount> {
  return asAccount(await call(base, '/__unfollow', { viewer, target }));
}

/** Forgets every account's state on that sandbox. */
export async function resetAccounts(base: string = defaultBase()): Promise<void> {
  await call(base, '/__reset', {});
}
