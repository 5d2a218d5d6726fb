// The member the repositories' tests act as: the installation "me", whose signed-in user speaks
// for it, and the candidates and receipts it deals with.
import { signInAnonymously } from 'firebase/auth';

import type { Setting } from '@/domain/setting';
import { UserLightModel } from '@/domain/user';
import { auth } from '@/platform/firebase';
import { localJws } from '@/platform/local_signing';
import { UserRepository } from '@/repositories/user_repository';

import { settingFor } from './installations';
import { type ExchangeProject, seedInstallation } from './members';

export const ME = 'installation-me';

export function repositoryOf(setting: Setting | null = settingFor('me')): UserRepository {
  return new UserRepository(setting);
}

/**
 * The signed-in user speaks for ME, which proved its name "me" (unless `proven` is false), and has
 * opened `candidate`'s offer this long ago.
 */
export async function ownMe(
  project: ExchangeProject,
  followStarted?: { candidate: string; msAgo: number },
  proven = true,
): Promise<void> {
  const uid = auth().currentUser?.uid ?? (await signInAnonymously(auth())).user.uid;
  await seedInstallation(project.env(), ME, { uid, followStarted, name: 'me', proven });
}

export function candidate(name: string, memberId: string): UserLightModel {
  return new UserLightModel(name, null, memberId);
}

export function sandboxReceipt(transactionId: string, productId: string, member = ME) {
  return localJws({ transactionId, productId, member, time: Date.now() }).then((token) => ({
    store: 'sandbox' as const,
    token,
  }));
}
