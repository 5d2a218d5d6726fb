/*
 * Runs seedDemoMembers against the Firestore emulator and checks what ends up stored. Data goes in
 * through the seeder's REST commit and comes back by two routes: a raw REST read as the owner,
 * which shows Firestore's typed values, and the app's own client, which shows plain JavaScript
 * values. The rules must be in place before the client reads. Every test writes users/demo-alice
 * in the same project, so documents left by one test can affect the next.
 */
import { doc, getDoc } from 'firebase/firestore';

import { EMULATOR_HOOK_TIMEOUT_MS, setFirestoreRules, useEmulatorProject } from '../test/emulators';
import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';
import { firestore } from '@/platform/firebase';

import { seedDemoMembers } from './seed.mjs';

const projectId = useEmulatorProject('seed');
const DOCUMENTS = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;

/**
 * The id stays text because its 19 digits exceed Number.MAX_SAFE_INTEGER and would be rounded as a
 * number.
 */
const alice = {
  docId: 'demo-alice',
  uniqueId: 'alice',
  id: '6800000000000000001',
  avatar: 'http://127.0.0.1:9300/avatars/alice.jpg',
  followingCount: 12,
  followerCount: 3400,
  heartCount: 56000,
  totalStars: 0,
  activeStars: 40,
  followedUsers: ['bob', 'carol'],
};
/**
 * The nulls are spelled out because the read-back test compares whole objects, and a missing key
 * does not equal null.
 */
const bare = {
  docId: 'demo-bare',
  uniqueId: 'bare',
  id: null,
  avatar: null,
  followingCount: null,
  followerCount: null,
  heartCount: null,
  totalStars: 5,
  activeStars: 0,
  followedUsers: [],
};

/**
 * Returns the status beside the fields because a missing document answers 404 with an error body,
 * which leaves fields undefined.
 */
async function ownerRead(path: string): Promise<{ status: number; fields: unknown }> {
  const response = await fetch(`${DOCUMENTS}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  return { status: response.status, fields: ((await response.json()) as { fields?: unknown }).fields };
}

// Reads are open so the app's own client can check the result; writes stay closed, as seeding
// must get through as the owner.
beforeAll(
  () =>
    setFirestoreRules(
      projectId,
      "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /users/{id} { allow read: if true; } } }",
    ),
  EMULATOR_HOOK_TIMEOUT_MS,
);

describe('seedDemoMembers', () => {
  it('writes the nine keys with integers as integers and absent values as null', async () => {
    // The result counts members, not writes: these two produce four, since alice's 40 stars store
    // an offer and bare's 0 stars delete one.
    expect(await seedDemoMembers({ projectId, port: FIRESTORE_EMULATOR_PORT, members: [alice, bare] })).toBe(2);

    // Checked in raw form because the client returns a plain number for both integerValue and
    // doubleValue.
    expect((await ownerRead('users/demo-alice')).fields).toEqual({
      id: { stringValue: '6800000000000000001' },
      uniqueId: { stringValue: 'alice' },
      avatar: { stringValue: 'http://127.0.0.1:9300/avatars/alice.jpg' },
      followingCount: { integerValue: '12' },
      followerCount: { integerValue: '3400' },
      heartCount: { integerValue: '56000' },
      totalStars: { integerValue: '0' },
      activeStars: { integerValue: '40' },
      followedUsers: { arrayValue: { values: [{ stringValue: 'bob' }, { stringValue: 'carol' }] } },
    });
  });

  it('gives the app documents that read back as the members given', async () => {
    await seedDemoMembers({ projectId, port: FIRESTORE_EMULATOR_PORT, members: [alice, bare] });

    // docId is split off because it only names the document and is not stored as a field.
    for (const { docId, ...member } of [alice, bare]) {
      const snapshot = await getDoc(doc(firestore(), 'users', docId));
      expect(snapshot.data()).toEqual(member);
    }
  });

  it('gives a member without stars or follows 0, 0 and an empty list, as the member record does', async () => {
    const { totalStars: _total, activeStars: _active, followedUsers: _followed, ...profile } = alice;
    await seedDemoMembers({ projectId, port: FIRESTORE_EMULATOR_PORT, members: [profile] });

    const snapshot = await getDoc(doc(firestore(), 'users', 'demo-alice'));
    expect(snapshot.data()).toMatchObject({ totalStars: 0, activeStars: 0, followedUsers: [] });
  });

  it('replaces a document that is already there as a whole', async () => {
    await seedDemoMembers({ projectId, port: FIRESTORE_EMULATOR_PORT, members: [alice] });
    // activeStars 2 is the lowest count for which the seeder still writes an offer.
    await seedDemoMembers({
      projectId,
      port: FIRESTORE_EMULATOR_PORT,
      members: [{ ...alice, avatar: null, activeStars: 2, followedUsers: [] }],
    });

    const snapshot = await getDoc(doc(firestore(), 'users', 'demo-alice'));
    expect(snapshot.data()).toMatchObject({ avatar: null, activeStars: 2, followedUsers: [] });
  });

  // Each row breaks one field of bare, and its last column is matched as part of the error
  // message.
  it.each([
    ['a star count with a fraction', { ...bare, totalStars: 1.5 }, 'totalStars must be an integer'],
    ['a profile count given as text', { ...bare, heartCount: '7' }, 'heartCount must be an integer'],
    [
      'a number among the followed users',
      { ...bare, followedUsers: ['bob', 7] },
      'followedUsers must be a list of texts',
    ],
    ['a user name that is not text', { ...bare, uniqueId: 42 }, 'uniqueId must be text or null'],
    ['a document id with a slash', { ...bare, docId: 'a/b' }, 'needs a docId without "/"'],
  ])('refuses %s and writes none of the members', async (_case, wrong, message) => {
    // The members are not typed here: the script is called from plain JavaScript.
    const members = [alice, wrong] as unknown as Parameters<typeof seedDemoMembers>[0]['members'];
    await expect(seedDemoMembers({ projectId, port: FIRESTORE_EMULATOR_PORT, members })).rejects.toThrow(message);

    // alice is valid and comes first, yet stays unwritten: all writes are built before the single
    // request, so the throw for the second member prevents it. The 404 also requires that no
    // earlier test's demo-alice remains.
    expect((await ownerRead('users/demo-alice')).status).toBe(404);
  });
});
