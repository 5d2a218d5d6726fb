// Attacks on the emulators, the security rules and the server's functions together, made as an
// attacker would: with an anonymous sign-in, the Firestore web SDK and calls of the functions.
// Each is refused, with the rules' or the function's own code, and leaves every balance, list and
// record as it was. The app's own actions, through its repository, still go through.
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { UpdateOperationEnum } from '@/domain/other';
import { UserLightModel, type JsonMap } from '@/domain/user';
import { ADMOB_REWARDED_UNIT_ID } from '@/helper/config';
import { localJws } from '@/platform/local_signing';
import type { StoreReceipt } from '@/platform/purchases';
import { CAMPAIGNS_COLLECTION } from '@/repositories/campaign_repository';
import { getTikTokUserData } from '@/repositories/tiktok_repository';
import {
  CANDIDATES_COLLECTION,
  CandidateWalk,
  PURCHASES_COLLECTION,
  USERS_COLLECTION,
  UserRepository,
} from '@/repositories/user_repository';

import { SHARDS } from '../../functions/src/offers';

import { EMULATOR_HOOK_TIMEOUT_MS } from '../emulators';
import { type Installation, openInstallation } from '../exchange/installations';
import {
  type InstallationFixture,
  memberJson,
  seedInstallation,
  seedMembers,
  useExchangeProject,
} from '../exchange/members';
import {
  type Client,
  type Ledger,
  clientOf,
  jwsSignedBy,
  ledgerOf,
  madeUpSignature,
  ownKeySigner,
  refusalOf,
  rewardCallbackQuery,
  sendRewardCallback,
  shardChanges,
  shardKey,
  withChanges,
} from './attacker';

/**
 * The environment is reached through project.env(), which is called inside hooks and tests rather
 * than while this module loads.
 */
const project = useExchangeProject('firestore_rules');

// The rules' refusal, and a function's.
const RULES = 'permission-denied';
/**
 * The functions SDK prefixes its error codes with "functions/" and Firestore's codes come bare, so
 * comparing the whole string also shows who refused: "permission-denied" is the rules,
 * "functions/permission-denied" is a function.
 */
const fn = (code: string) => `functions/${code}`;

// Clients of their own (each its own anonymous user): the attacker, a paying member, an honest
// follower and an installation that has not signed in to the app yet.
const MALLORY = 'installation-mallory';
/**
 * The ids are "installation-" plus the name given to openInstallation in beforeAll. Tests mix
 * these constants with the client's own id, so the two must stay equal.
 */
const VIC = 'installation-vic';
const FAY = 'installation-fay';
const NEWCOMER = 'installation-newcomer';
// A member of the attacker's own under the paying member's name (a sign-in takes the profile the
// app reports), and three candidates no one speaks for: one already followed, one of its name.
const DECOY = 'installation-decoy';
const BOB = 'bob';
const ANN = 'ann';
/**
 * The document id differs from the member name here, and followedUsers holds names, not ids. A
 * follower of "ann" therefore counts as following this document too, which a row below and the
 * last test depend on.
 */
const ANN_TWIN = 'ann-twin';

/**
 * The made-up secret in the sign-in row has the same 43 characters of length, so the two differ in
 * value and not in form.
 */
const VIC_SECRET = 'v'.repeat(43);
const VIC_ORDER = 'vic-order-1';
const VIC_REWARD = 'vic-reward-1';

// The members with committed stars have them split over their offers' shards, as a spend splits
// them; bob's were committed before shards existed and are charged on his member document.
const SHARDED: Record<string, JsonMap> = {
  [VIC]: memberJson('vic', { totalStars: 300, activeStars: 40, followedUsers: [BOB] }),
  [DECOY]: memberJson('vic', { totalStars: 4, activeStars: 10 }),
  [ANN]: memberJson(ANN, { activeStars: 6 }),
  [ANN_TWIN]: memberJson(ANN, { activeStars: 5 }),
};
/**
 * The figures are chosen for the sums below: mallory's 24 becomes 26 after a follow, 4 after a
 * spend of 20 and 29 after a reward of 5. Fay has no committed stars, so following her has nothing
 * to pay from.
 */
const UNSPLIT: Record<string, JsonMap> = {
  [MALLORY]: memberJson('mallory', { totalStars: 24, followedUsers: [ANN] }),
  [FAY]: memberJson('fay', { totalStars: 1 }),
  [BOB]: memberJson(BOB, { activeStars: 8 }),
};
/**
 * Merged so that expectations can look up a member's seeded fields by id, whichever way its stars
 * were seeded.
 */
const MEMBERS: Record<string, JsonMap> = { ...SHARDED, ...UNSPLIT };
// The offers' places round the ring, in this order.
const SLOTS: Record<string, number> = { [VIC]: 0.1, [DECOY]: 0.2, [BOB]: 0.3, [ANN]: 0.4, [ANN_TWIN]: 0.5 };

let installations: Record<'mallory' | 'vic' | 'fay' | 'newcomer', Installation>;
/**
 * The clients are assigned in beforeAll, after the describe blocks have already built their
 * tables. Code that runs while a table is built must not read them; it gets the client as an
 * argument instead.
 */
let mallory: Client;
let vic: Client;
let fay: Client;

/**
 * The UTC day as YYYY-MM-DD, the form in which followDay is expected on an installation record.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Reads the stored state anew on each call, so a test takes one copy before acting and compares a
 * second one afterwards.
 */
const ledger = () => ledgerOf(project.env());
const repositoryOf = (installation: Installation) => new UserRepository(installation.setting, installation.services);
const storeReceipt = (token: string): StoreReceipt => ({ store: 'sandbox', token });
/**
 * The payload of a store receipt, also spread into purchase records. The product decides the stars
 * expected: kavoru_150 gives 150 and kavoru_750 gives 750. The member named here is the buyer, who
 * may differ from the one presenting the receipt.
 */
const pack = (member: string, transactionId: string, productId = 'kavoru_2000') => ({
  transactionId,
  productId,
  member,
  time: Date.now(),
});

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the order of the names must match the
  // destructuring on the left.
  const [m, v, f, n] = await Promise.all(
    ['mallory', 'vic', 'fay', 'newcomer'].map((name) => openInstallation(project.projectId, name)),
  );
  installations = { mallory: m, vic: v, fay: f, newcomer: n };
  // The newcomer is left out because clientOf throws for an installation without a member id; its
  // test works on the installation directly.
  [mallory, vic, fay] = [m, v, f].map(clientOf);
}, EMULATOR_HOOK_TIMEOUT_MS);

// The auth users live through the whole run, while the documents are seeded before each test. Each
// installation record ties a member id to the uid that will make the calls; mallory's uid stands
// on two of them, her own and the decoy's.
beforeEach(async () => {
  const env = project.env();
  await seedMembers(env, SHARDED, { shards: true, slots: SLOTS });
  // Among these three only bob has a place in SLOTS. Neither mallory nor fay is given one, so a
  // first spend by mallory has an offer to create.
  await seedMembers(env, UNSPLIT, { slots: SLOTS });
  await Promise.all([
    seedInstallation(env, MALLORY, { uid: mallory.uid }),
    // The paying member has just come back from ann's account: a follow is ready to record.
    seedInstallation(env, VIC, { uid: vic.uid, secret: VIC_SECRET, followStarted: { candidate: ANN, msAgo: 7000 } }),
    seedInstallation(env, FAY, { uid: fay.uid }),
    seedInstallation(env, DECOY, { uid: mallory.uid }),
  ]);
  // Purchases and rewards are seeded around the rules, since a client's own write of a purchase
  // record is among the refused attempts below.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // The fixed time follows the spread and so replaces the current time that pack puts in. This
    // is the order that the reading rows aim at and that the last test expects vic to find.
    await db
      .collection(PURCHASES_COLLECTION)
      .doc(VIC_ORDER)
      .set({
        ...pack(VIC, VIC_ORDER, 'kavoru_150'),
        stars: 150,
        store: 'sandbox',
        time: new Date('2026-12-01T08:00:00Z'),
      });
    await db
      .collection('rewards')
      .doc(VIC_REWARD)
      .set({
        member: VIC,
        stars: 5,
        adUnit: ADMOB_REWARDED_UNIT_ID,
        time: new Date('2026-12-02T08:00:00Z'),
      });
  });
}, EMULATOR_HOOK_TIMEOUT_MS);

/**
 * A function rather than a promise, so that nothing is sent until expectRefused has taken its
 * first ledger and the clients exist.
 */
type Attack = (attacker: Client) => Promise<unknown>;
type Pacing = Pick<InstallationFixture, 'followStarted' | 'followsToday'>;

/** Runs `attack` as mallory: refused with `code`, and the ledger exactly as before. */
async function expectRefused(attack: Attack, code: string): Promise<void> {
  // The first ledger must be read before the attempt starts. refusalOf throws if the attempt
  // succeeds or fails with something other than a FirebaseError, so such a row fails before the
  // second ledger is read.
  const before = await ledger();
  expect(await refusalOf(attack(mallory))).toBe(code);
  // The comparison covers the whole ledger and not just the document aimed at, so a call that was
  // refused after a partial write to another balance or record would show up here.
  expect(await ledger()).toEqual(before);
}

/**
 * These references go through the client's own Firestore, so the rules judge each request by that
 * client's sign-in.
 */
const memberDoc = (attacker: Client, id: string) => doc(attacker.db, USERS_COLLECTION, id);
const offerDoc = (attacker: Client, id: string) => doc(attacker.db, CANDIDATES_COLLECTION, id);
const shardDoc = (attacker: Client, id: string, shard: number) =>
  doc(attacker.db, CANDIDATES_COLLECTION, id, SHARDS, String(shard));
/**
 * Acts for the caller unless another userId is given; a row below passes vic's id to try a follow
 * in her name.
 */
const recordFollow = (attacker: Client, candidateId: string, userId = attacker.id) =>
  attacker.call('recordFollow', { userId, candidateId });
/**
 * Takes seconds and stores milliseconds: 7 becomes 7000, just past the 6 s wait that the
 * successful follow test names.
 */
const startedSecondsAgo = (candidate: string, seconds: number): Pacing => ({
  followStarted: { candidate, msAgo: seconds * 1000 },
});
// Every row names the attacker's pacing: jest takes a missing last argument for a done callback.
const NONE_STARTED: Pacing = {};

describe('minting stars', () => {
  // Each follow row sets up everything but the one thing it tests. Bob started 7 s ago is a follow
  // that succeeds further down; with followsToday at 200 the same follow must fail with
  // resource-exhausted. Likewise ann and her twin are past the wait, so already-exists can only
  // come from the name.
  const attacks: [string, Attack, string, Pacing][] = [
    [
      'writing totalStars +5 on its own member document',
      (m) => updateDoc(memberDoc(m, m.id), { totalStars: increment(5) }),
      RULES,
      NONE_STARTED,
    ],
    [
      'creating a member of its own with 1,000 stars',
      (m) => setDoc(memberDoc(m, `${m.id}-2`), memberJson('mallory2', { totalStars: 1000 })),
      RULES,
      NONE_STARTED,
    ],
    [
      'replacing its own member document with one of 1,000 stars',
      (m) => setDoc(memberDoc(m, m.id), memberJson('mallory', { totalStars: 1000 })),
      RULES,
      NONE_STARTED,
    ],
    [
      'writing +2 with a made-up name appended to followedUsers',
      (m) => updateDoc(memberDoc(m, m.id), { totalStars: increment(2), followedUsers: arrayUnion('made_up_name') }),
      RULES,
      NONE_STARTED,
    ],
    [
      'committing stars it never spent on a shard of its own offer',
      (m) => setDoc(shardDoc(m, m.id, 0), { stars: 1000 }),
      RULES,
      NONE_STARTED,
    ],
    [
      'writing a record of a package it never paid for',
      (m) =>
        setDoc(doc(m.db, USERS_COLLECTION, m.id, CAMPAIGNS_COLLECTION, 'free'), {
          followers: 500,
          stars: 2000,
          follows: 1000,
          startedAt: serverTimestamp(),
          finishedAt: null,
        }),
      RULES,
      NONE_STARTED,
    ],
    [
      'following a name it already follows',
      (m) => recordFollow(m, ANN),
      fn('already-exists'),
      startedSecondsAgo(ANN, 7),
    ],
    [
      'following a name it already follows through a second document of that name',
      (m) => recordFollow(m, ANN_TWIN),
      fn('already-exists'),
      startedSecondsAgo(ANN_TWIN, 7),
    ],
    ['recording a follow it never started', (m) => recordFollow(m, BOB), fn('failed-precondition'), NONE_STARTED],
    [
      'recording a follow right after starting it',
      async (m) => {
        // This call is meant to go through and leaves a note of the started follow on mallory's
        // installation record. ledgerOf drops that note, so the ledgers still compare equal; the
        // refusal under test is that of the recording sent straight after, well inside the wait.
        await m.call('startFollow', { userId: m.id, candidateId: BOB });
        return recordFollow(m, BOB);
      },
      fn('failed-precondition'),
      NONE_STARTED,
    ],
    [
      'recording a follow of another candidate than the one started',
      (m) => recordFollow(m, VIC),
      fn('failed-precondition'),
      startedSecondsAgo(BOB, 7),
    ],
    [
      'following a member with no committed stars left',
      (m) => recordFollow(m, FAY),
      fn('failed-precondition'),
      startedSecondsAgo(FAY, 7),
    ],
    [
      'a follow past the daily cap',
      (m) => recordFollow(m, BOB),
      fn('resource-exhausted'),
      { ...startedSecondsAgo(BOB, 7), followsToday: 200 },
    ],
    [
      'spending a negative price',
      (m) => m.call('spendStars', { userId: m.id, stars: -20 }),
      fn('invalid-argument'),
      NONE_STARTED,
    ],
    [
      "a spend's request id that names another path",
      (m) => m.call('spendStars', { userId: m.id, stars: 20, requestId: '../../campaigns/abcdefghijklmnop' }),
      fn('invalid-argument'),
      NONE_STARTED,
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code, pacing) => {
    // Seeds the row's pacing after beforeEach and before expectRefused reads its first ledger.
    // Done later, followsToday would count as a change made by the attempt.
    await seedInstallation(project.env(), MALLORY, { uid: mallory.uid, ...pacing });
    await expectRefused(attack, code);
  });
});

describe("draining another member's stars", () => {
  // In the function rows vic herself could do what is asked: her follow of ann was started 7 s
  // ago, ann is not yet on her list, and 200 is within her 300 stars. That leaves the caller's
  // identity as the reason for the refusal.
  const attacks: [string, Attack, string][] = [
    [
      "writing activeStars -2 on another member's document",
      (m) => updateDoc(memberDoc(m, VIC), { activeStars: increment(-2) }),
      RULES,
    ],
    [
      "taking 4 stars off a shard of another member's offer",
      (m) => updateDoc(shardDoc(m, VIC, 0), { stars: increment(-4) }),
      RULES,
    ],
    ["emptying a shard of another member's offer", (m) => setDoc(shardDoc(m, VIC, 1), { stars: 0 }), RULES],
    [
      "ending another member's package early",
      (m) =>
        setDoc(
          doc(m.db, USERS_COLLECTION, VIC, CAMPAIGNS_COLLECTION, 'vic-package'),
          { finishedAt: serverTimestamp() },
          { merge: true },
        ),
      RULES,
    ],
    ['recording a follow for another member', (m) => recordFollow(m, ANN, VIC), fn('permission-denied')],
    [
      'starting a follow for another member',
      (m) => m.call('startFollow', { userId: VIC, candidateId: BOB }),
      fn('permission-denied'),
    ],
    [
      "spending another member's stars",
      (m) => m.call('spendStars', { userId: VIC, stars: 200 }),
      fn('permission-denied'),
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });
});

describe("hijacking another member's account", () => {
  // The offer rows try both ways in: creating an offer for mallory, who has none seeded, and
  // updating vic's existing one. A slot of 0 would come before vic's 0.1, the lowest seeded place.
  const attacks: [string, Attack, string][] = [
    [
      "rewriting another member's uniqueId, id and avatar",
      (m) =>
        updateDoc(memberDoc(m, VIC), {
          uniqueId: 'mallory',
          id: 'id-mallory',
          avatar: 'https://avatars.example.test/mallory.png',
        }),
      RULES,
    ],
    [
      'signing in as another member with a made-up secret',
      (m) => m.call('signIn', { userId: VIC, secret: 'm'.repeat(43), profile: memberJson('mallory') }),
      fn('permission-denied'),
    ],
    [
      "claiming another member's installation record",
      (m) => setDoc(doc(m.db, 'installations', VIC), { uid: m.uid }),
      RULES,
    ],
    [
      "appending to another member's followedUsers",
      (m) => updateDoc(memberDoc(m, VIC), { followedUsers: arrayUnion('mallory') }),
      RULES,
    ],
    [
      'writing a fake offer into candidates',
      (m) => setDoc(offerDoc(m, m.id), { uniqueId: 'mallory', avatar: null, activeStars: 1000, slot: 0 }),
      RULES,
    ],
    [
      "putting its own name on another member's offer",
      (m) => updateDoc(offerDoc(m, VIC), { uniqueId: 'mallory' }),
      RULES,
    ],
    ["moving another member's offer to the start of the ring", (m) => updateDoc(offerDoc(m, VIC), { slot: 0 }), RULES],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });
});

describe('impersonating a paying member', () => {
  // Both documents carry the name "vic", so the name cannot tell which offer pays. The test runs
  // once for each and expects the charge on the document that was shown.
  test.each([
    ['the paying member', VIC],
    ['the decoy of the same name', DECOY],
  ])('a follow started and recorded for %s charges one of its shards only', async (_name, shown) => {
    // Replaces fay's seeded pacing with a follow that is ready to record, before the first ledger
    // is taken.
    await seedInstallation(project.env(), FAY, { uid: fay.uid, ...startedSecondsAgo(shown, 7) });
    const before = await ledger();

    await recordFollow(fay, shown);

    const after = await ledger();
    // Which of the offer's shards pays is the server's pick.
    const changes = shardChanges(before, after);
    // With no change at all the key falls back to an empty string, and the next expectation then
    // fails on the missing -2 instead of on an undefined key.
    const [charged = ''] = Object.keys(changes);
    // Equality on the whole map also proves that a single shard changed: two shards charged 1
    // each, or a charge on the other vic's offer as well, would not match.
    expect(changes).toEqual({ [charged]: -2 });
    // The key must be the shown offer's id, a slash and one digit, for example
    // "installation-vic/7".
    expect(charged).toMatch(new RegExp(`^${shardKey(shown, '\\d')}$`));
    // The charged shard is taken from the later ledger because its number is not known beforehand;
    // its change of -2 was checked above. What this adds is that fay goes from 1 to 3 stars and
    // the rest stays put, including the member document of the one followed.
    expect(after).toEqual(
      withChanges(before, {
        // The member document's balance is settled later, by the member's own next change.
        users: { [FAY]: { totalStars: 3, followedUsers: ['vic'] } },
        installations: { [FAY]: { followDay: today(), followsToday: 1 } },
        shards: { [charged]: after.shards[charged] },
      }),
    );
  });
});

describe('free star packs', () => {
  // The userId is the caller's own in every use, so what differs between the rows is the receipt.
  const credit = (m: Client, token: string) => m.call('creditPurchase', { userId: m.id, receipt: storeReceipt(token) });

  // The receipt rows part the two checks. The first two name mallory as buyer, under the local
  // test key's id, but carry a signature that key did not make; the last has a genuine signature
  // and names vic.
  const attacks: [string, Attack, string][] = [
    [
      'writing a purchases record directly',
      (m) =>
        setDoc(doc(m.db, PURCHASES_COLLECTION, 'tx-free'), {
          ...pack(m.id, 'tx-free'),
          stars: 2000,
          store: 'sandbox',
          time: serverTimestamp(),
        }),
      RULES,
    ],
    [
      'crediting a made-up sandbox token',
      (m) => credit(m, jwsSignedBy(pack(m.id, 'tx-free'), madeUpSignature)),
      fn('permission-denied'),
    ],
    [
      'crediting a receipt signed by a key of its own',
      (m) => credit(m, jwsSignedBy(pack(m.id, 'tx-free'), ownKeySigner())),
      fn('permission-denied'),
    ],
    [
      'crediting a genuine test-store receipt of another member',
      async (m) => credit(m, await localJws(pack(VIC, 'tx-vic-2'))),
      fn('permission-denied'),
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });

  // The order matters: the replay comes first to show that a refused attempt does not use up the
  // transaction, then the buyer is credited, then the replay is sent again to show that a credited
  // receipt is still refused to others.
  test("a buyer's receipt replayed by someone else is refused, and the buyer's own credit still gives the stars", async () => {
    const token = await localJws(pack(VIC, 'tx-vic-2', 'kavoru_750'));
    const before = await ledger();

    expect(await refusalOf(credit(mallory, token))).toBe(fn('permission-denied'));
    expect(await ledger()).toEqual(before);

    expect((await repositoryOf(installations.vic).creditPurchase(storeReceipt(token))).credited).toBe(true);
    // 300 and 750 make 1050. The stored time is not known to the test, so a value of some kind is
    // enough there.
    const credited = withChanges(before, {
      users: { [VIC]: { totalStars: 1050 } },
      purchases: {
        'tx-vic-2': {
          transactionId: 'tx-vic-2',
          productId: 'kavoru_750',
          stars: 750,
          member: VIC,
          store: 'sandbox',
          time: expect.anything(),
        },
      },
    });
    expect(await ledger()).toEqual(credited);

    // Still a refusal and not the "already credited" answer that the buyer gets for a second try.
    expect(await refusalOf(credit(mallory, token))).toBe(fn('permission-denied'));
    expect(await ledger()).toEqual(credited);
  });
});

describe("reading what is not one's own", () => {
  const users = (m: Client) => collection(m.db, USERS_COLLECTION);
  const purchases = (m: Client) => collection(m.db, PURCHASES_COLLECTION);
  const candidates = (m: Client) => collection(m.db, CANDIDATES_COLLECTION);

  // Firestore rules do not filter a list: a query that could return a forbidden document is
  // refused as a whole. That is why the rows vary the query itself, such as a limit of 101 or none
  // at all, and why listing even one's own package records fails without a limit.
  const attacks: [string, Attack, string][] = [
    ["reading another member's users document", (m) => getDoc(memberDoc(m, VIC)), RULES],
    ['listing the users collection', (m) => getDocs(users(m)), RULES],
    [
      'listing members by committed stars, as candidates were once read',
      (m) => getDocs(query(users(m), orderBy('activeStars', 'desc'), limit(100))),
      RULES,
    ],
    ["reading another member's purchases record", (m) => getDoc(doc(m.db, PURCHASES_COLLECTION, VIC_ORDER)), RULES],
    [
      "listing another member's orders",
      (m) => getDocs(query(purchases(m), where('member', '==', VIC), orderBy('time', 'desc'), limit(100))),
      RULES,
    ],
    ["listing everyone's orders", (m) => getDocs(query(purchases(m), limit(100))), RULES],
    ["reading another member's installation record", (m) => getDoc(doc(m.db, 'installations', VIC)), RULES],
    ['listing installations', (m) => getDocs(collection(m.db, 'installations')), RULES],
    ['listing rewards', (m) => getDocs(collection(m.db, 'rewards')), RULES],
    ['listing candidates without a limit', (m) => getDocs(query(candidates(m), orderBy('slot'))), RULES],
    [
      'listing 101 candidates',
      (m) => getDocs(query(candidates(m), where('slot', '>=', 0), orderBy('slot'), limit(101))),
      RULES,
    ],
    [
      "reading another member's package record",
      (m) => getDoc(doc(m.db, USERS_COLLECTION, VIC, CAMPAIGNS_COLLECTION, 'vic-package')),
      RULES,
    ],
    [
      "listing another member's package records",
      (m) => getDocs(query(collection(m.db, USERS_COLLECTION, VIC, CAMPAIGNS_COLLECTION), limit(100))),
      RULES,
    ],
    [
      'listing its own package records without a limit',
      (m) => getDocs(collection(m.db, USERS_COLLECTION, m.id, CAMPAIGNS_COLLECTION)),
      RULES,
    ],
    ["reading a shard of another member's offer", (m) => getDoc(shardDoc(m, VIC, 0)), RULES],
    [
      "listing the shards of another member's offer",
      (m) => getDocs(query(collection(m.db, CANDIDATES_COLLECTION, VIC, SHARDS), limit(10))),
      RULES,
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });
});

describe("the app's own actions", () => {
  test('a sign-in creates a member with no stars, which only its installation reads', async () => {
    const { newcomer } = installations;
    const before = await ledger();

    const member = await repositoryOf(newcomer).loginWithUsername('member_ann');

    // The profile is looked up again by the same name, so the expectation needs both lookups to
    // return equal data.
    const profile = await getTikTokUserData('member_ann');
    // The star fields and the list come after the spread, so they win over values of the same name
    // in the profile.
    const created = { ...profile, totalStars: 0, activeStars: 0, followedUsers: [] };
    expect(member.toJson()).toEqual(created);
    const uid = newcomer.services.auth.currentUser?.uid;
    // The newcomer has no seeded documents, so withChanges makes both entries from nothing. The
    // secret is made during the sign-in and only its hash is expected in the record, hence the
    // loose match.
    expect(await ledger()).toEqual(
      withChanges(before, {
        users: { [NEWCOMER]: created },
        installations: { [NEWCOMER]: { uid, secretHash: expect.any(String), claimedAt: expect.anything() } },
      }),
    );
    expect((await getDoc(doc(newcomer.services.firestore, USERS_COLLECTION, NEWCOMER))).data()).toEqual(created);
    // The same document the newcomer has just read is refused to mallory, which is the "only" in
    // the test's name.
    expect(await refusalOf(getDoc(memberDoc(mallory, NEWCOMER)))).toBe(RULES);
  });

  test('a follow started more than 6 s ago moves 2 stars from the candidate shown (stars never split) to the follower', async () => {
    // With bob started 7 s ago and no follows counted today, this is the counterpart of the
    // refused rows above that lack the start, name another candidate or have reached the cap.
    await seedInstallation(project.env(), MALLORY, { uid: mallory.uid, ...startedSecondsAgo(BOB, 7) });
    const before = await ledger();

    const member = await repositoryOf(installations.mallory).followUserWithoutTransaction(
      new UserLightModel(BOB, null, BOB),
    );

    // The offer keeps the figure of bob's last spend or sign-in; his member document is the balance.
    const after = withChanges(before, {
      users: { [MALLORY]: { totalStars: 26, followedUsers: [ANN, BOB] }, [BOB]: { activeStars: 6 } },
      installations: { [MALLORY]: { followDay: today(), followsToday: 1 } },
    });
    // Mallory goes from 24 to 26 and bob from 8 to 6. Equality also shows that no shard was
    // touched and that bob's offer was left alone.
    expect(await ledger()).toEqual(after);
    expect(member.toJson()).toEqual(after.users[MALLORY]);
  });

  test('a spend of 20 commits the stars and puts up an offer', async () => {
    const before = await ledger();

    await repositoryOf(installations.mallory).updateCurrentUserStarsCount(20, UpdateOperationEnum.CONSUME);

    // 24 less 20 leaves 4, and the 20 committed stars lie as 2 on each of 10 shards. The slot is
    // chosen outside the test, so any number passes.
    expect(await ledger()).toEqual(
      withChanges(before, {
        users: { [MALLORY]: { totalStars: 4, activeStars: 20 } },
        candidates: {
          [MALLORY]: {
            uniqueId: 'mallory',
            avatar: MEMBERS[MALLORY].avatar,
            activeStars: 20,
            slot: expect.any(Number),
            split: true,
          },
        },
        // Split in pairs over the offer's shards, one follow's worth on each.
        shards: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [shardKey(MALLORY, i), { stars: 2 }])),
      }),
    );
  });

  test('a spend of a member whose offer is split adds a pair to each shard, and the offer keeps its place', async () => {
    const before = await ledger();

    await repositoryOf(installations.vic).updateCurrentUserStarsCount(20, UpdateOperationEnum.CONSUME);

    // Vic's 40 committed stars lie as 4 on each of 10 shards; the 20 new ones add 2 to each, and
    // 10 times 6 is the 60 on both documents. The slot is named to state that a later spend must
    // not move the offer.
    expect(await ledger()).toEqual(
      withChanges(before, {
        users: { [VIC]: { totalStars: 280, activeStars: 60 } },
        candidates: { [VIC]: { activeStars: 60, slot: SLOTS[VIC] } },
        shards: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [shardKey(VIC, i), { stars: 6 }])),
      }),
    );
  });

  test('a genuine test-store receipt is credited once', async () => {
    const receipt = storeReceipt(await localJws(pack(VIC, 'tx-vic-2', 'kavoru_150')));
    const repository = repositoryOf(installations.vic);
    const before = await ledger();

    expect((await repository.creditPurchase(receipt)).credited).toBe(true);
    const credited = withChanges(before, {
      users: { [VIC]: { totalStars: 450 } },
      purchases: {
        'tx-vic-2': {
          transactionId: 'tx-vic-2',
          productId: 'kavoru_150',
          stars: 150,
          member: VIC,
          store: 'sandbox',
          time: expect.anything(),
        },
      },
    });
    expect(await ledger()).toEqual(credited);

    // The second credit resolves with credited false instead of failing, so a buyer's app may send
    // the same receipt again. The balance stays at 450, which is 300 and 150.
    expect((await repository.creditPurchase(receipt)).credited).toBe(false);
    expect(await ledger()).toEqual(credited);
  });

  test("a rewarded video's signed callback credits 5 once; sent again, or tampered, it credits nothing more", async () => {
    const callback = (userId: string, transactionId: string) =>
      rewardCallbackQuery(project.projectId, ADMOB_REWARDED_UNIT_ID, userId, transactionId);
    // Kept as one string so that the second sending repeats the same transaction id and signature;
    // building it again would give a new timestamp.
    const signed = await callback(MALLORY, 'reward-tx-1');
    const before = await ledger();

    expect(await sendRewardCallback(signed)).toEqual({ status: 200, body: 'credited' });
    const credited: Ledger = withChanges(before, {
      users: { [MALLORY]: { totalStars: 29 } },
      rewards: {
        'reward-tx-1': { member: MALLORY, stars: 5, adUnit: ADMOB_REWARDED_UNIT_ID, time: expect.anything() },
      },
    });
    expect(await ledger()).toEqual(credited);

    // A repeat is also answered with status 200, and only the body tells it from the first credit.
    expect(await sendRewardCallback(signed)).toEqual({ status: 200, body: 'credited before' });
    // A fresh callback for the attacker, sent in the paying member's name.
    const tampered = (await callback(MALLORY, 'reward-tx-2')).replace(`user_id=${MALLORY}`, `user_id=${VIC}`);
    // replace returns the string unchanged when it finds nothing, so this makes sure that the name
    // was really swapped before the refusal is put down to it.
    expect(tampered).toContain(`user_id=${VIC}`);
    // The signature covers the query fields with user_id among them, so changing the name after
    // signing breaks it. The last ledger check shows that neither member gained and that
    // reward-tx-2 left no record.
    expect(await sendRewardCallback(tampered)).toEqual({ status: 403, body: 'refused' });
    expect(await ledger()).toEqual(credited);
  });

  test("the app's reads: its own member document, bounded candidate lists, its own orders", async () => {
    const repository = repositoryOf(installations.mallory);

    // The seeded member comes back field for field, which also shows that an own read is allowed
    // where the same read of vic's document is refused.
    expect((await getDoc(memberDoc(mallory, MALLORY))).data()).toEqual(MEMBERS[MALLORY]);
    // Round the ring from its beginning; both members named ann are passed over for a follower of ann.
    expect((await repository.findUsersToFollow([], new CandidateWalk(0))).map((c) => c.memberId)).toEqual([
      VIC,
      DECOY,
      BOB,
      ANN,
      ANN_TWIN,
    ]);
    expect((await repository.findUsersToFollow([ANN], new CandidateWalk(0))).map((c) => c.memberId)).toEqual([
      VIC,
      DECOY,
      BOB,
    ]);
    // Vic's order is stored at this point, so an empty list shows that mallory's search is
    // confined to her own orders.
    expect(await repository.findPurchases()).toEqual([]);
    expect((await repositoryOf(installations.vic).findPurchases()).map((order) => order.transactionId)).toEqual([
      VIC_ORDER,
    ]);
  });
});
