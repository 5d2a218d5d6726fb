// The member's session: the anonymous sign-in, the server's sign-in of this installation's member
// (created with no stars or refreshed from its TikTok profile), the watch of the member document
// the server keeps, and the sign-out.

import { PROFILE_FIELDS, type Profile, USERS } from '@shared/records';
import { FirebaseError } from 'firebase/app';

import { UserModel } from '@/domain/user';
import { AUTH_TIMEOUT_MS, PROFILE_TIMEOUT_MS, withTimeout } from '@/platform/firebase';
import { runOnNextTurn } from '@/platform/next_turn';
import { type InstallationSecrets, installationSecrets } from '@/repositories/installation_secret';
import { AppError, type MemberLink, memberOf } from '@/repositories/member_link';
import { getTikTokUserData } from '@/repositories/tiktok_repository';

export { PROFILE_FIELDS };

export const FETCH_FAILED_MESSAGE = "Couldn't fetch information";

function fetchFailed(): AppError {
  return new AppError(FETCH_FAILED_MESSAGE);
}

function profileChanges(profile: Record<string, unknown>): Profile {
  return Object.fromEntries(PROFILE_FIELDS.map((key) => [key, profile[key]])) as Profile;
}

export class SignInRepository {
  private readonly link: MemberLink;
  private readonly secrets: InstallationSecrets;

  constructor(link: MemberLink, secrets: InstallationSecrets = installationSecrets) {
    this.link = link;
    this.secrets = secrets;
  }

  /**
   * Whether the sign-in service has a current user right now; false while the service itself has
   * not been loaded yet.
   */
  hasSignedInUser(): boolean {
    return this.link.loadedAuth()?.currentUser != null;
  }

  /**
   * Signs in (adopting the kept anonymous user), reads the TikTok profile and has the server
   * create or refresh the member document for this installation. Expected failures after the
   * sign-in become "Couldn't fetch information"; a profile value of the wrong kind is a
   * TypeError and nothing is written.
   */
  async loginWithUsername(username: string): Promise<UserModel> {
    const connected = await this.link.connect();
    const { authClient } = connected;
    if (authClient.currentUser === null) {
      await withTimeout(
        connected.authSdk.signInAnonymously(authClient),
        AUTH_TIMEOUT_MS,
        'auth/timeout',
        'The sign-in',
      );
    }

    let profile: Record<string, unknown>;
    try {
      profile = await withTimeout(
        runOnNextTurn(getTikTokUserData, username),
        PROFILE_TIMEOUT_MS,
        'deadline-exceeded',
        'The TikTok profile',
      );
    } catch {
      // Whatever the reader hands back (network, missing page, page without its data block).
      throw fetchFailed();
    }
    const changes = profileChanges(profile);
    // Checks the kinds before anything is sent.
    UserModel.fromJson(changes);
    const userId = this.link.memberId;
    try {
      const secret = await this.secrets.secretFor(userId).catch(() => {
        throw fetchFailed();
      });
      return memberOf(await connected.callServer('signIn', { userId, secret, profile: changes }));
    } catch (error) {
      if (error instanceof FirebaseError) throw fetchFailed();
      throw error;
    }
  }

  /**
   * Calls `onChange` with this member's record as the server holds it, now and whenever it
   * changes, until the returned function is called.
   */
  async watchMember(onChange: (member: UserModel) => void): Promise<() => void> {
    const { db, fs } = await this.link.connect();
    return fs.onSnapshot(
      fs.doc(fs.collection(db, USERS), this.link.memberId),
      // The device's cache may still hold what an earlier watch saw: only the server's word counts.
      { includeMetadataChanges: true },
      (snapshot) => {
        const data = snapshot.data();
        if (data !== undefined && !snapshot.metadata.fromCache) onChange(UserModel.fromJson(data));
      },
      (error) => console.debug(`[UserRepository] - watching the member stopped: ${String(error)}`),
    );
  }

  async signOut(): Promise<void> {
    const { authClient, authSdk } = await this.link.connect();
    await authSdk.signOut(authClient);
  }
}
