/**
 * Member documents for exchange tests, in a project of the test file's own with the app's real
 * security rules loaded into it (not the rules the running emulator was started with).
 *
 *   const project = useExchangeProject('user_store');   // at the top of the file
 *   await seedMembers(project.env(), { 'installation-bob': memberJson('bob', { activeStars: 8 }) });
 *   expect(await storedMember(project.env(), 'installation-bob')).toMatchObject({ activeStars: 6 });
 *
 * Seeding and reading back go around the rules (as an administrator would); everything the app
 * does goes through them. `seedMembers` also seeds a browser journey's project, by its topic:
 *
 *   await seedMembers('frame', [{ docId: 'installation-ann', uniqueId: 'ann', ..., totalStars: 20 }]);
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import { ACCOUNTS, OFFER_OWNERS, OFFER_SHARDS } from '@shared/records';

import type { JsonMap } from '@/domain/user';
import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT, TIKTOK_BASE_URL } from '@/helper/config';
import { installationSecrets } from '@/repositories/installation_secret';
import { CANDIDATES_COLLECTION, USERS_COLLECTION } from '@/repositories/user_repository';

import { splitStars } from '../../functions/src/offers';
import { scopedTopic, topicProject } from '../topics';
import { offerSlot, seedDemoMembers } from '../../scripts/seed.mjs';

import {
  EMULATOR_HOOK_TIMEOUT_MS,
  clearFirestore,
  setFirestoreRules,
  signOutAfterEach,
  useEmulatorProject,
} from '../emulators';
import { closeInstallations } from './installations';

export const FIRESTORE_RULES = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

export interface ExchangeProject {
  readonly projectId: string;
  env(): RulesTestEnvironment;
}

/** A TikTok account id of digits, stable per name. */
function accountIdOf(uniqueId: string | null): string {
  return String(BigInt(`0x${createHash('sha256').update(String(uniqueId)).digest('hex').slice(0, 12)}`));
}

/**
 * A member document as the app writes it; `fields` replace any of the nine keys. Its avatar is on
 * the sandbox, the one image host the emulators' server takes besides TikTok's.
 */
export function memberJson(uniqueId: string | null, fields: JsonMap = {}): JsonMap {
  return {
    id: accountIdOf(uniqueId),
    uniqueId,
    avatar: `${TIKTOK_BASE_URL}/avatars/${uniqueId}.png`,
    followingCount: 10,
    followerCount: 20,
    heartCount: 30,
    totalStars: 0,
    activeStars: 0,
    followedUsers: [],
    ...fields,
  };
}

/**
 * Another project with rules of the test's choosing; call `cleanup()` on it when done. The rules
 * and the clear go through the emulator helpers, which retry the emulator's occasional bare 500.
 */
export async function projectWithRules(projectId: string, rules: string): Promise<RulesTestEnvironment> {
  await setFirestoreRules(projectId, rules);
  const env = await initializeTestEnvironment({
    projectId,
    firestore: { host: EMULATOR_HOST, port: FIRESTORE_EMULATOR_PORT },
  });
  await clearFirestore(projectId);
  return env;
}

export function useExchangeProject(topic: string): ExchangeProject {
  const projectId = useEmulatorProject(scopedTopic(topic));
  signOutAfterEach();
  const environments: RulesTestEnvironment[] = [];
  beforeAll(async () => {
    // The SDK warns of every write the rules refuse, and these tests make such writes on purpose.
    setLogLevel('error');
    environments.push(await projectWithRules(projectId, FIRESTORE_RULES));
  }, EMULATOR_HOOK_TIMEOUT_MS);
  afterAll(async () => {
    await closeInstallations();
    // The project is never used again; leave nothing behind in the shared emulator.
    await Promise.all(
      environments.map(async (env) => {
        await clearFirestore(env.projectId);
        await env.cleanup();
      }),
    );
  }, EMULATOR_HOOK_TIMEOUT_MS);
  return {
    projectId,
    env() {
      const [env] = environments;
      if (env === undefined) throw new Error('the exchange project is set up in beforeAll');
      return env;
    },
  };
}

/**
 * The public offer the server keeps for a member that can pay for a follow, or null, at the place
 * on the ring that seeding gives its document id (or `slot`).
 */
export function offerOf(docId: string, data: JsonMap, slot = offerSlot(docId)): JsonMap | null {
  const { uniqueId, avatar, activeStars } = data;
  return typeof activeStars === 'number' && activeStars >= 2 && typeof uniqueId === 'string'
    ? { uniqueId, avatar: avatar ?? null, activeStars, slot }
    : null;
}

export interface SeedOptions {
  /** Places on the ring of offers by document id, in place of the seeded ones. */
  slots?: Record<string, number>;
}

/** A member of a journey's project as scripts/seed.mjs writes it: its document id and fields. */
export type SeededMember = Parameters<typeof seedDemoMembers>[0]['members'][number];

/**
 * Writes each member document with the offer the server keeps beside it, as the server does.
 *
 * Into an exchange test's project: the documents as given (odd ones too), each offer under the
 * member's document id (an opaque id to the app), with its owner record and its stars split over
 * its shards.
 *
 * Into a journey's project, named by its topic: the members as scripts/seed.mjs seeds the local
 * backend's demo members, each with its place on the ring (`slot`) if it names one.
 */
export function seedMembers(
  env: RulesTestEnvironment,
  members: Record<string, JsonMap>,
  options?: SeedOptions,
): Promise<void>;
export function seedMembers(topic: string, members: readonly SeededMember[]): Promise<void>;
export async function seedMembers(
  target: RulesTestEnvironment | string,
  members: Record<string, JsonMap> | readonly SeededMember[],
  options: SeedOptions = {},
): Promise<void> {
  if (typeof target === 'string') {
    await seedDemoMembers({
      projectId: topicProject(target),
      port: FIRESTORE_EMULATOR_PORT,
      members: members as readonly SeededMember[],
    });
    return;
  }
  await seedAroundRules(target, members as Record<string, JsonMap>, options);
}

async function seedAroundRules(
  env: RulesTestEnvironment,
  members: Record<string, JsonMap>,
  options: SeedOptions,
): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await Promise.all(
      Object.entries(members).map(async ([docId, data]) => {
        await db.collection(USERS_COLLECTION).doc(docId).set(data);
        const offer = offerOf(docId, data, options.slots?.[docId]);
        const offerRef = db.collection(CANDIDATES_COLLECTION).doc(docId);
        const ownerRef = db.collection(OFFER_OWNERS).doc(docId);
        if (offer === null) {
          await Promise.all([offerRef.delete(), ownerRef.delete()]);
          return;
        }
        await Promise.all([
          offerRef.set(offer),
          ownerRef.set({ member: docId }),
          ...splitStars(Number(offer.activeStars)).map((stars, i) =>
            offerRef.collection(OFFER_SHARDS).doc(String(i)).set({ stars }),
          ),
        ]);
      }),
    );
  });
}

/** The stars on each shard of a member's offer (seeded under its document id), in shard order. */
export async function storedShards(env: RulesTestEnvironment, docId: string): Promise<number[]> {
  let shards: number[] = [];
  await env.withSecurityRulesDisabled(async (context) => {
    const result = await context
      .firestore()
      .collection(CANDIDATES_COLLECTION)
      .doc(docId)
      .collection(OFFER_SHARDS)
      .get();
    shards = result.docs.sort((a, b) => Number(a.id) - Number(b.id)).map((shard) => Number(shard.data().stars));
  });
  return shards;
}

/** The server's record of an installation: which auth user speaks for the member `memberId`. */
export interface InstallationFixture {
  uid: string;
  /** The installation's secret; any will do where the test does not sign in again. */
  secret?: string;
  /** A follow of this offer started this many milliseconds ago, as the earn page starts one. */
  followStarted?: { candidate: string; msAgo: number };
  followsToday?: number;
  /**
   * The TikTok name the member signed in with, whose following count the server read then
   * (`baseline`, 10 by default as in memberJson); proven by this installation unless `proven` is false.
   */
  name?: string;
  proven?: boolean;
  baseline?: number;
}

export async function seedInstallation(
  env: RulesTestEnvironment,
  memberId: string,
  fixture: InstallationFixture,
): Promise<void> {
  const secret = fixture.secret ?? 'x'.repeat(43);
  await env.withSecurityRulesDisabled(async (context) => {
    await context
      .firestore()
      .collection('installations')
      .doc(memberId)
      .set({
        uid: fixture.uid,
        secretHash: createHash('sha256').update(secret).digest('hex'),
        ...(fixture.followStarted
          ? {
              pendingFollow: {
                offer: fixture.followStarted.candidate,
                at: Date.now() - fixture.followStarted.msAgo,
              },
            }
          : {}),
        ...(fixture.followsToday === undefined
          ? {}
          : { followDay: new Date().toISOString().slice(0, 10), followsToday: fixture.followsToday }),
        // The member's own offer is seeded under its document id.
        offerId: memberId,
        ...(fixture.name === undefined
          ? {}
          : {
              audit: {
                name: fixture.name,
                baseline: fixture.baseline ?? 10,
                credited: 0,
                sinceCheck: 0,
                checkedAt: Date.now(),
                activeUntil: 0,
              },
              proven: fixture.proven === false ? null : fixture.name,
            }),
      });
    if (fixture.name !== undefined && fixture.proven !== false) {
      await context.firestore().collection('names').doc(fixture.name.toLowerCase()).set({ owner: memberId });
    }
  });
}

/**
 * A member that signed up on this installation before: its document `data` (with its offer, as
 * seedMembers writes it) and its installation record with the app's own secret for `memberId`, so
 * that the app signs in to it again. Proven as the document's name unless `fixture` says otherwise;
 * spoken for by `fixture.uid`, by nobody until a sign-in when none is given.
 */
export async function seedOwnMember(
  env: RulesTestEnvironment,
  memberId: string,
  data: JsonMap,
  fixture: Partial<InstallationFixture> = {},
): Promise<void> {
  const name = typeof data.uniqueId === 'string' ? data.uniqueId : undefined;
  const secret = await installationSecrets.secretFor(memberId);
  await seedInstallation(env, memberId, { uid: '', name, ...fixture, secret });
  await seedMembers(env, { [memberId]: data });
}

/**
 * Makes the offer seeded under `memberId` the member's own, on its installation record and in its
 * account, as the server names it after a spend; for a member that signed in through the app.
 */
export async function nameOwnOffer(env: RulesTestEnvironment, memberId: string): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await Promise.all([
      db.collection('installations').doc(memberId).set({ offerId: memberId }, { merge: true }),
      db.collection(ACCOUNTS).doc(memberId).set({ offerId: memberId }, { merge: true }),
    ]);
  });
}

/** Every document of one collection, by id, read around the rules. */
export async function storedCollection(
  env: RulesTestEnvironment,
  collection: string,
): Promise<Record<string, JsonMap>> {
  const documents: Record<string, JsonMap> = {};
  await env.withSecurityRulesDisabled(async (context) => {
    const result = await context.firestore().collection(collection).get();
    for (const snapshot of result.docs) documents[snapshot.id] = snapshot.data();
  });
  return documents;
}

export function storedMembers(env: RulesTestEnvironment): Promise<Record<string, JsonMap>> {
  return storedCollection(env, USERS_COLLECTION);
}

export async function storedMember(env: RulesTestEnvironment, docId: string): Promise<JsonMap | undefined> {
  return (await storedMembers(env))[docId];
}
