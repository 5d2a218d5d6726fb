// The security rules of the "users" collection, loaded into a project of their own: every shape
// of write the app makes is allowed, and hostile writes are refused.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';

import { EMULATOR_HOST, EMULATOR_PROJECT_ID, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import { emulatorIdToken } from '../../scripts/backend.mjs';

import { EMULATOR_HOOK_TIMEOUT_MS, clearFirestore, setFirestoreRules } from '../emulators';
import { FIRESTORE_RULES, runScopedTopic } from '../exchange/members';

type Db = firebase.firestore.Firestore;
type Write = (db: Db) => Promise<unknown>;

const { arrayUnion, increment, serverTimestamp, delete: deleteField } = firebase.firestore.FieldValue;

// A member as the app creates it, and two members in the middle of the exchange.
const NEW_MEMBER = {
  id: '6800000000000000001',
  uniqueId: 'carol',
  avatar: 'https://example.test/carol.jpeg',
  followingCount: 12,
  followerCount: 340,
  heartCount: 5600,
  totalStars: 0,
  activeStars: 0,
  followedUsers: [],
};
const ALICE = { ...NEW_MEMBER, id: '1', uniqueId: 'alice', totalStars: 10, activeStars: 6, followedUsers: ['bob'] };
const BOB = { ...NEW_MEMBER, id: '2', uniqueId: 'bob', totalStars: 3, activeStars: 8, followedUsers: [] };

const PROFILE_REFRESH = {
  uniqueId: 'Alice',
  id: '1',
  avatar: null,
  followingCount: 13,
  followerCount: null,
  heartCount: 7000,
};

// Realistic sizes: TikTok's longest user names, a signed avatar address of its CDN, a member who
// has followed 2,000 accounts.
const LONGEST_NAME = 'twenty_four_letter_names';
const REAL_AVATAR =
  'https://p16-sign-va.tiktokcdn.com/tos-maliva-avt-0068/7a3c9e5f1b2d4e6f8a0b1c2d3e4f5a6b~tplv-tiktokx-cropcenter:1080:1080.jpeg' +
  '?dr=14579&refresh_token=3f2a1b0c&x-expires=1767312000&x-signature=Zm9vYmFyYmF6cXV4cXV1eCUzRCUzRA%3D%3D&t=4d5b0ce8' +
  '&ps=13740610&shp=a5d48078&shcp=81f88b70&idc=my';
const names = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => `m${String(i).padStart(length - 1, '0')}`);
const FOLLOWED_2000 = names(2000, LONGEST_NAME.length);
// The bounds: names and ids of at most 64 bytes of UTF-8, avatars of at most 2,048, at most 5,000
// follows, integers within +-(2^53 - 1).
const NAME_64 = 'n'.repeat(64);
const FULL_LIST = names(4999, 64);
const MEGABYTE = 'x'.repeat(1_000_000);
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

function withoutKey(record: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));
}

let env: RulesTestEnvironment;
const projectId = `${EMULATOR_PROJECT_ID}-${runScopedTopic('exchange-rules')}`;

beforeAll(async () => {
  // Every refusal would otherwise log a warning of the SDK.
  firebase.firestore.setLogLevel('silent');
  // The rules and the clears go through the emulator helpers, which retry its occasional bare 500.
  await setFirestoreRules(projectId, FIRESTORE_RULES);
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host: EMULATOR_HOST, port: FIRESTORE_EMULATOR_PORT },
  });
}, EMULATOR_HOOK_TIMEOUT_MS);

beforeEach(async () => {
  await clearFirestore(projectId);
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await db.doc('users/alice').set(ALICE);
    await db.doc('users/bob').set(BOB);
  });
}, EMULATOR_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await clearFirestore(projectId);
  await env.cleanup();
}, EMULATOR_HOOK_TIMEOUT_MS);

function signedIn(): Db {
  return env.authenticatedContext('anonymous-uid', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
}

async function seedAlice(fields: firebase.firestore.DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await context.firestore().doc('users/alice').set({ ...ALICE, ...fields });
  });
}

function restValue(value: unknown): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'bigint' || typeof value === 'number') return { integerValue: String(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  throw new TypeError(`No REST form for ${String(value)}`);
}

/**
 * A signed-in write through the REST interface, which can send integers the SDK cannot (a JS
 * number stops at 2^53; give those as bigint). With `mask`, only the fields named are updated.
 */
async function restWrite(path: string, fields: Record<string, unknown>, mask?: string[]): Promise<void> {
  const query = mask === undefined ? '' : `?${mask.map((field) => `updateMask.fieldPaths=${field}`).join('&')}`;
  const documents = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(`${documents}/${path}${query}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${emulatorIdToken(projectId, 'anonymous-uid')}` },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)])) }),
  });
  // A refusal names PERMISSION_DENIED in its body, which is what assertFails looks for.
  if (!response.ok) throw new Error(`${response.status}: ${await response.text()}`);
}

/** A refresh of one profile field through the REST interface. */
const restRefresh = (field: string, value: unknown) => () => restWrite('users/alice', { [field]: value }, [field]);

async function aliceNow(): Promise<firebase.firestore.DocumentData | undefined> {
  let data: firebase.firestore.DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (context) => {
    data = (await context.firestore().doc('users/alice').get()).data();
  });
  return data;
}

describe('writes the app makes', () => {
  const appWrites: [string, Write][] = [
    ['creating a new member', (db) => db.doc('users/carol').set(NEW_MEMBER)],
    [
      'creating a member whose profile has no counts',
      (db) => db.doc('users/carol').set({ ...NEW_MEMBER, id: null, avatar: null, heartCount: null }),
    ],
    ['refreshing the six profile fields', (db) => db.doc('users/alice').update(PROFILE_REFRESH)],
    ['the followed side of a follow', (db) => db.doc('users/bob').update({ activeStars: 8 - 2 })],
    [
      'the followed side of a follow that takes it below zero',
      async (db) => {
        await db.doc('users/bob').update({ activeStars: 6 });
        await db.doc('users/bob').update({ activeStars: 4 });
        await db.doc('users/bob').update({ activeStars: 2 });
        await db.doc('users/bob').update({ activeStars: 0 });
        return db.doc('users/bob').update({ activeStars: -2 });
      },
    ],
    [
      'the follower side with a new name',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('dave') }),
    ],
    [
      'the follower side of a first follow',
      (db) => db.doc('users/bob').update({ totalStars: 5, followedUsers: arrayUnion('alice') }),
    ],
    [
      'the follower side with a name already followed',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('bob') }),
    ],
    [
      'following oneself, both sides in one update',
      (db) => db.doc('users/alice').update({ activeStars: 4, totalStars: 12, followedUsers: arrayUnion('alice') }),
    ],
    [
      'both sides of a follow in one transaction',
      (db) =>
        db.runTransaction(async (transaction) => {
          const bob = await transaction.get(db.doc('users/bob'));
          const alice = await transaction.get(db.doc('users/alice'));
          transaction.update(bob.ref, { activeStars: (bob.get('activeStars') as number) - 2 });
          transaction.update(alice.ref, {
            totalStars: (alice.get('totalStars') as number) + 2,
            followedUsers: arrayUnion('bob'),
          });
        }),
    ],
    ['a CONSUME of part of the balance', (db) => db.doc('users/alice').update({ totalStars: 6, activeStars: 10 })],
    ['a CONSUME of the whole balance', (db) => db.doc('users/alice').update({ totalStars: 0, activeStars: 16 })],
    ['an ADD of five stars', (db) => db.doc('users/alice').update({ totalStars: increment(5) })],
    [
      'creating a member with a 24-letter name, a real avatar address and a 19-digit id',
      (db) => db.doc('users/carol').set({ ...NEW_MEMBER, uniqueId: LONGEST_NAME, avatar: REAL_AVATAR }),
    ],
    [
      'a refresh with a 24-letter name and a real avatar address',
      (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, uniqueId: LONGEST_NAME, avatar: REAL_AVATAR }),
    ],
    [
      'a refresh with the name, id and avatar at their bounds',
      (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, uniqueId: NAME_64, id: NAME_64, avatar: 'a'.repeat(2048) }),
    ],
    [
      'a refresh with counts of 2^53 - 1',
      (db) =>
        db.doc('users/alice').update({ ...PROFILE_REFRESH, followingCount: MAX_SAFE, followerCount: MAX_SAFE, heartCount: MAX_SAFE }),
    ],
    ['a refresh through REST with a count of 2^53 - 1', restRefresh('heartCount', 2n ** 53n - 1n)],
    ['a refresh through REST with a count of -(2^53 - 1)', restRefresh('followingCount', -(2n ** 53n - 1n))],
    [
      'a refresh of a member who follows 2,000 accounts',
      async (db) => {
        await seedAlice({ followedUsers: FOLLOWED_2000 });
        return db.doc('users/alice').update(PROFILE_REFRESH);
      },
    ],
    [
      'the follower side of a member who follows 2,000 accounts',
      async (db) => {
        await seedAlice({ followedUsers: FOLLOWED_2000 });
        return db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion(LONGEST_NAME) });
      },
    ],
    [
      'the 5,000th follow, of a name at its bound, on a list of names at their bound',
      async (db) => {
        await seedAlice({ followedUsers: FULL_LIST });
        return db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion(NAME_64) });
      },
    ],
    [
      'an ADD that reaches 2^53 - 1',
      async (db) => {
        await seedAlice({ totalStars: MAX_SAFE - 5 });
        return db.doc('users/alice').update({ totalStars: increment(5) });
      },
    ],
  ];

  test.each(appWrites)('allows %s', async (_name, write) => {
    await assertSucceeds(write(signedIn()));
  });

  test('allows reads and the candidate queries to a signed-in client', async () => {
    const db = signedIn();
    await assertSucceeds(db.doc('users/alice').get());
    await assertSucceeds(db.collection('users').orderBy('activeStars', 'desc').limit(100).get());
    await assertSucceeds(
      db.collection('users').orderBy('uniqueId').orderBy('activeStars', 'desc').startAfter('bob').limit(100).get(),
    );
    await assertSucceeds(db.collection('users').where('uniqueId', '==', 'bob').get());
  });
});

describe('hostile writes', () => {
  const hostile: [string, Write][] = [
    ['a creation with a balance', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, totalStars: 10 })],
    ['a creation with committed stars', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, activeStars: 40 })],
    ['a creation with follows', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, followedUsers: ['bob'] })],
    ['a creation with stars as a fraction', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, totalStars: 0.5 })],
    ['a creation with a key missing', (db) => db.doc('users/carol').set(withoutKey(NEW_MEMBER, 'heartCount'))],
    ['a creation with an extra key', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, admin: true })],
    ['a creation with a count as text', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, followerCount: '340' })],
    ['a creation with a name as a number', (db) => db.doc('users/carol').set({ ...NEW_MEMBER, uniqueId: 7 })],
    ['a sign-in that replaces a member with a fresh record', (db) => db.doc('users/alice').set(NEW_MEMBER)],
    ['a balance set to any other amount', (db) => db.doc('users/alice').update({ totalStars: 1000 })],
    ['a balance raised by 2 without a follow list', (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: 'bob' })],
    ['committed stars lowered by more than 2', (db) => db.doc('users/bob').update({ activeStars: 4 })],
    ['committed stars lowered by 1', (db) => db.doc('users/bob').update({ activeStars: 7 })],
    ['committed stars raised alone', (db) => db.doc('users/bob').update({ activeStars: 100 })],
    ['a balance lowered without committing the stars', (db) => db.doc('users/alice').update({ totalStars: 5 })],
    ['stars committed without leaving the balance', (db) => db.doc('users/alice').update({ activeStars: 16 })],
    ['a CONSUME below zero', (db) => db.doc('users/alice').update({ totalStars: -5, activeStars: 21 })],
    ['a CONSUME that commits more than it takes', (db) => db.doc('users/alice').update({ totalStars: 6, activeStars: 11 })],
    ['a CONSUME run backwards', (db) => db.doc('users/alice').update({ totalStars: 14, activeStars: 2 })],
    ['a follower side worth 4', (db) => db.doc('users/alice').update({ totalStars: 14, followedUsers: arrayUnion('dave') })],
    [
      'a follower side that adds two names',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('dave', 'erin') }),
    ],
    [
      'a follower side that rewrites the list',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: ['dave'] }),
    ],
    [
      'a first follow that adds two names',
      (db) => db.doc('users/bob').update({ totalStars: 5, followedUsers: ['alice', 'carol'] }),
    ],
    [
      'a follower side that puts the new name first',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: ['dave', 'bob'] }),
    ],
    [
      'a follower side that lists a name twice',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: ['bob', 'bob'] }),
    ],
    [
      'a follower side that adds a number',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion(42) }),
    ],
    ['a follow list extended without the stars', (db) => db.doc('users/alice').update({ followedUsers: arrayUnion('dave') })],
    [
      'a follower side that also takes committed stars',
      (db) => db.doc('users/alice').update({ totalStars: 12, activeStars: 2, followedUsers: arrayUnion('dave') }),
    ],
    ['an ADD of six', (db) => db.doc('users/alice').update({ totalStars: increment(6) })],
    ['an ADD with a profile change', (db) => db.doc('users/alice').update({ totalStars: 15, uniqueId: 'alice2' })],
    ['a refresh with a count as a fraction', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, heartCount: 1.5 })],
    ['a refresh with a name as a number', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, uniqueId: 42 })],
    ['a refresh with an avatar as a flag', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, avatar: true })],
    ['a refresh that removes a profile field', (db) => db.doc('users/alice').update({ heartCount: deleteField() })],
    ['a refresh with an extra key', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, admin: true })],
    ['an update that removes the follow list', (db) => db.doc('users/alice').update({ followedUsers: deleteField() })],
    ['an extra key on a member', (db) => db.doc('users/alice').update({ admin: true })],
    ['the delete of a member', (db) => db.doc('users/alice').delete()],
    ['a document in another collection', (db) => db.doc('payments/alice').set({ amount: 1 })],
    ['a member document in a subcollection', (db) => db.doc('users/alice/users/carol').set(NEW_MEMBER)],
  ];

  // What would leave a member's document too big to evaluate, or holding a number no client can
  // read back exactly.
  const oversized: [string, Write][] = [
    [
      'a follower side that appends a 1 MB name to another member',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion(MEGABYTE) }),
    ],
    [
      'a follower side that appends a name one byte over its bound',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('n'.repeat(65)) }),
    ],
    [
      'a follower side that appends 17 emoji, 68 bytes',
      (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('\u{1F600}'.repeat(17)) }),
    ],
    [
      'a 5,001st follow',
      async (db) => {
        await seedAlice({ followedUsers: [...FULL_LIST, NAME_64] });
        return db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('n') });
      },
    ],
    ...(['uniqueId', 'id', 'avatar'] as const).flatMap((field): [string, Write][] => [
      [`a creation with a 1 MB "${field}"`, (db) => db.doc('users/carol').set({ ...NEW_MEMBER, [field]: MEGABYTE })],
      [`a refresh with a 1 MB "${field}"`, (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, [field]: MEGABYTE })],
    ]),
    ['a refresh with a name one byte over its bound', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, uniqueId: 'n'.repeat(65) })],
    ['a refresh with an id one byte over its bound', (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, id: '1'.repeat(65) })],
    [
      'a refresh with an avatar one byte over its bound',
      (db) => db.doc('users/alice').update({ ...PROFILE_REFRESH, avatar: 'a'.repeat(2049) }),
    ],
    ...(['followingCount', 'followerCount', 'heartCount'] as const).map((field): [string, Write] => [
      `a refresh through REST with "${field}" of 2^63 - 1`,
      restRefresh(field, 2n ** 63n - 1n),
    ]),
    ['a refresh through REST with a count of 2^53', restRefresh('heartCount', 2n ** 53n)],
    ['a refresh through REST with a count of -2^53', restRefresh('followerCount', -(2n ** 53n))],
    [
      'a creation through REST with a count of 2^63 - 1',
      () => restWrite('users/carol', { ...NEW_MEMBER, followerCount: 2n ** 63n - 1n }),
    ],
    [
      'an ADD that carries the balance past 2^53 - 1',
      async (db) => {
        await seedAlice({ totalStars: MAX_SAFE - 4 });
        return db.doc('users/alice').update({ totalStars: increment(5) });
      },
    ],
    [
      'a followed side that takes committed stars below -(2^53 - 1)',
      async (db) => {
        await seedAlice({ activeStars: -MAX_SAFE + 1 });
        return db.doc('users/alice').update({ activeStars: increment(-2) });
      },
    ],
    [
      'a CONSUME that carries committed stars past 2^53 - 1',
      async (db) => {
        await seedAlice({ totalStars: 10, activeStars: MAX_SAFE - 5 });
        return db.doc('users/alice').update({ totalStars: increment(-10), activeStars: increment(10) });
      },
    ],
  ];

  test.each(oversized)('refuses %s', async (_name, write) => {
    await assertFails(write(signedIn()));
  });

  test.each(hostile)('refuses %s', async (_name, write) => {
    await assertFails(write(signedIn()));
  });

  test('a refused write leaves the document as it was', async () => {
    await assertFails(signedIn().doc('users/alice').update({ totalStars: 1000 }));
    expect(await aliceNow()).toEqual(ALICE);
  });

  test('a signed-out client can neither read nor make the app writes', async () => {
    const db = env.unauthenticatedContext().firestore();
    await assertFails(db.doc('users/alice').get());
    await assertFails(db.collection('users').orderBy('activeStars', 'desc').limit(100).get());
    await assertFails(db.doc('users/carol').set(NEW_MEMBER));
    await assertFails(db.doc('users/bob').update({ activeStars: 6 }));
    await assertFails(db.doc('users/alice').update({ totalStars: increment(5) }));
  });

  test('no client can read another collection', async () => {
    await assertFails(signedIn().doc('payments/alice').get());
  });
});

describe('star pack credits and their records', () => {
  interface Credit {
    transactionId?: string;
    productId?: string;
    /** The record's stars. */
    stars?: number;
    /** What the member's balance rises by. */
    raise?: number;
    /** Whose record it is. */
    member?: string;
    /** Which member is raised. */
    credited?: string;
    record?: Record<string, unknown>;
    withRecord?: boolean;
    withCredit?: boolean;
  }

  /** The app's credit as one batch, with any part of it changed or left out. */
  function credit(db: Db, change: Credit = {}): Promise<void> {
    const { transactionId = '2000000123456789', productId = 'kavoru_50', stars = 100 } = change;
    const { raise = stars, member = 'alice', credited = member, withRecord = true, withCredit = true } = change;
    const batch = db.batch();
    if (withCredit) batch.update(db.doc(`users/${credited}`), { totalStars: increment(raise), lastPurchase: transactionId });
    if (withRecord) {
      batch.set(db.doc(`purchases/${transactionId}`), {
        transactionId,
        productId,
        stars,
        member,
        time: serverTimestamp(),
        ...change.record,
      });
    }
    return batch.commit();
  }

  async function seedRecord(transactionId = '2000000000000001'): Promise<void> {
    await env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(`purchases/${transactionId}`).set({
        transactionId,
        productId: 'kavoru_150',
        stars: 150,
        member: 'alice',
        time: new Date('2026-12-01T10:00:00Z'),
      });
    });
  }

  const ordersOf = (db: Db, member: string) =>
    db.collection('purchases').where('member', '==', member).orderBy('time', 'desc');

  const allowed: [string, Write][] = [
    ['the credit of each pack with its record', async (db) => {
      for (const [productId, stars] of [['kavoru_50', 100], ['kavoru_150', 150], ['kavoru_350', 350], ['kavoru_750', 750], ['kavoru_2000', 2000]] as const) {
        await credit(db, { transactionId: `tx-${productId}`, productId, stars });
      }
    }],
    [
      'the app\'s credit, a transaction that reads the record first',
      (db) =>
        db.runTransaction(async (transaction) => {
          const record = db.doc('purchases/GPA.3372-1234-5678-90123');
          await transaction.get(record);
          await transaction.get(db.doc('users/alice'));
          transaction.update(db.doc('users/alice'), { totalStars: increment(350), lastPurchase: record.id });
          transaction.set(record, { transactionId: record.id, productId: 'kavoru_350', stars: 350, member: 'alice', time: serverTimestamp() });
        }),
    ],
    ['a credit after an earlier one', async (db) => {
      await seedRecord();
      await seedAlice({ lastPurchase: '2000000000000001' });
      return credit(db);
    }],
    ['reading a record', async (db) => {
      await seedRecord();
      return db.doc('purchases/2000000000000001').get();
    }],
    ['reading a record that does not exist', (db) => db.doc('purchases/2000000000000001').get()],
    ['listing a member\'s newest 100 orders', (db) => ordersOf(db, 'alice').limit(100).get()],
  ];

  // The member's other writes go on as before once the document names its last purchase.
  const afterAPurchase: [string, Write][] = [
    ['a profile refresh', (db) => db.doc('users/alice').update(PROFILE_REFRESH)],
    ['the follower side of a follow', (db) => db.doc('users/alice').update({ totalStars: 12, followedUsers: arrayUnion('dave') })],
    ['the followed side of a follow', (db) => db.doc('users/alice').update({ activeStars: 4 })],
    ['a CONSUME', (db) => db.doc('users/alice').update({ totalStars: 6, activeStars: 10 })],
    ['an ADD', (db) => db.doc('users/alice').update({ totalStars: increment(5) })],
  ];

  const refused: [string, Write][] = [
    ['a credit without its record', (db) => credit(db, { withRecord: false })],
    ['a record without its credit', (db) => credit(db, { withCredit: false })],
    ['a second record for the same transaction', async (db) => {
      await seedRecord('2000000123456789');
      return credit(db);
    }],
    ['a credit that names an earlier record', async (db) => {
      await seedRecord();
      return db.doc('users/alice').update({ totalStars: increment(150), lastPurchase: '2000000000000001' });
    }],
    ['a product not in the catalogue', (db) => credit(db, { productId: 'kavoru_5000', stars: 5000 })],
    ['an amount not in the catalogue', (db) => credit(db, { stars: 1000 })],
    ['the stars of another pack', (db) => credit(db, { productId: 'kavoru_50', stars: 2000 })],
    ['a record whose stars differ from the credit', (db) => credit(db, { stars: 100, raise: 200 })],
    ['a credit smaller than its record', (db) => credit(db, { stars: 100, raise: 1 })],
    ['a record of one member with the credit of another', (db) => credit(db, { member: 'bob', credited: 'alice' })],
    ['a record with a time of the client\'s', (db) => credit(db, { record: { time: new Date('2020-01-01T00:00:00Z') } })],
    ['a record that names another transaction', (db) => credit(db, { record: { transactionId: 'other' } })],
    ['a record with an extra key', (db) => credit(db, { record: { refunded: false } })],
    ['a credit that also changes the profile', async (db) => {
      const batch = db.batch();
      batch.update(db.doc('users/alice'), { totalStars: increment(100), lastPurchase: 'tx1', uniqueId: 'rich' });
      batch.set(db.doc('purchases/tx1'), { transactionId: 'tx1', productId: 'kavoru_50', stars: 100, member: 'alice', time: serverTimestamp() });
      return batch.commit();
    }],
    ['changing a record', async (db) => {
      await seedRecord();
      return db.doc('purchases/2000000000000001').update({ stars: 2000 });
    }],
    ['replacing a record', async (db) => {
      await seedRecord();
      return db.doc('purchases/2000000000000001').set({
        transactionId: '2000000000000001', productId: 'kavoru_2000', stars: 2000, member: 'alice', time: serverTimestamp(),
      });
    }],
    ['deleting a record', async (db) => {
      await seedRecord();
      return db.doc('purchases/2000000000000001').delete();
    }],
    ['listing orders without a limit', (db) => ordersOf(db, 'alice').get()],
    ['listing more than 100 orders', (db) => ordersOf(db, 'alice').limit(101).get()],
  ];

  test.each(allowed)('allows %s', async (_name, write) => {
    await assertSucceeds(write(signedIn()));
  });

  test.each(afterAPurchase)('allows %s of a member who has bought a pack', async (_name, write) => {
    await seedRecord();
    await seedAlice({ lastPurchase: '2000000000000001' });
    await assertSucceeds(write(signedIn()));
  });

  test.each(refused)('refuses %s', async (_name, write) => {
    await assertFails(write(signedIn()));
  });

  test('the credit raises the balance by the pack and keeps one record', async () => {
    await assertSucceeds(credit(signedIn()));
    await assertFails(credit(signedIn()));
    expect(await aliceNow()).toEqual({ ...ALICE, totalStars: ALICE.totalStars + 100, lastPurchase: '2000000123456789' });
  });

  test('a signed-out client can neither read records nor credit', async () => {
    await seedRecord();
    const db = env.unauthenticatedContext().firestore();
    await assertFails(db.doc('purchases/2000000000000001').get());
    await assertFails(ordersOf(db, 'alice').limit(100).get());
    await assertFails(credit(db));
  });
});
