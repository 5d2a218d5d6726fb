// The server's own look at a TikTok account, which the sign-in, the spend, the proof of a name and
// the follow audit rely on rather than on what the app says it saw.
import { logger } from 'firebase-functions/v2';

import { nameKey } from './members';
import { IN_EMULATOR, avatarHostList, tiktokBaseUrl } from './settings';
import { ACCOUNT_ID } from './shared/ids';
import type { Profile } from './shared/records';
import { isAvatarAddress } from './shared/requests';
import { type TikTokAccount, readTikTokAccount } from './tiktok_reader';

export type AccountReader = (name: string) => Promise<TikTokAccount>;

export const readAccount: AccountReader = (name) => readTikTokAccount(name);

/** Avatar hosts in force: TikTok's, and in the emulator the sandbox that plays TikTok there. */
export function avatarHosts(): readonly string[] {
  const hosts = avatarHostList();
  if (!IN_EMULATOR) return hosts;
  try {
    return [...hosts, new URL(tiktokBaseUrl()).host.toLowerCase()];
  } catch {
    return hosts;
  }
}

/** The account as TikTok shows it now, or null when it cannot be read (logged; callers go on without it). */
export async function lookAt(read: AccountReader, name: string): Promise<TikTokAccount | null> {
  try {
    const account = await read(name);
    return account.uniqueId !== null && nameKey(account.uniqueId) === nameKey(name) ? account : null;
  } catch (error) {
    logger.info(`the profile of ${name} could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The six profile fields from the server's own look, the avatar only from TikTok's image hosts. */
export function profileFromAccount(account: TikTokAccount, name: string): Profile {
  return {
    uniqueId: account.uniqueId ?? name,
    id: account.id !== null && ACCOUNT_ID.test(account.id) ? account.id : null,
    avatar: account.avatar !== null && isAvatarAddress(account.avatar, avatarHosts()) ? account.avatar : null,
    followingCount: account.followingCount,
    followerCount: account.followerCount,
    heartCount: account.heartCount,
  };
}
