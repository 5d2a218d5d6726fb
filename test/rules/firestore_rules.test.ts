// Attacks on the emulators, the security rules and the server's functions together, made as an
// attacker would: with an anonymous sign-in, the Firestore web SDK and calls of the functions.
// Each is refused, with the rules' or the function's own code, and leaves every balance, list and
// record as it was, or is made good by the server's own audit. The app's own actions, through its
// repository, still go through.
import {
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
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

import { ACCOUNTS, FOLLOWS, HOLDERS, NAMES, OFFER_OWNERS, OFFER_SHARDS } from '@shared/records';

import { UserLightModel, type JsonMap } from '@/domain/user';
import { ADMOB_REWARDED_UNIT_ID } from '@/helper/config';
import { localJws } from '@/platform/local_signing';
import type { StoreReceipt } from '@/platform/purchases';
import { CAMPAIGNS_COLLECTION } from '@/repositories/campaign_repository';
import { CandidateWalk } from '@/repositories/candidate_repository';
import { newSpendRequestId } from '@/repositories/follow_repository';
import { installationSecrets } from '@/repositories/installation_secret';
import { getTikTokUserData } from '@/repositories/tiktok_repository';
import {
  CANDIDATES_COLLECTION,
  PURCHASES_COLLECTION,
  USERS_COLLECTION,
  UserRepository,
} from '@/repositories/user_repository';

import { EMULATOR_HOOK_TIMEOUT_MS, clearFirestore } from '../emulators';
import { type Installation, openInstallation } from '../exchange/installations';
import {
  type InstallationFixture,
  memberJson,
  seedInstallation,
  seedMembers,
  useExchangeProject,
} from '../exchange/members';
import { getAccount, resetAccounts, sandboxFollow, setAccount } from '../tiktok_accounts';
import {
  type Client,
  type Ledger,
  addedIds,
  clientOf,
  committedOf,
  jwsSignedBy,
  ledgerOf,
  madeUpSignature,
  newFollows,
  offerSums,
  outcomeOf,
  ownKeySigner,
  refusalOf,
  rewardCallbackQuery,
  sendRewardCallback,
  shardChanges,
  shardKey,
  withChanges,
} from './attacker';

const project = useExchangeProject('firestore_rules');

// The rules' refusal, and a function's.
const RULES = 'permission-denied';
/**
 * The Functions SDK puts `functions/` before its codes and Firestore's refusals carry the bare
 * code. So `RULES` and `fn('permission-denied')` are different expectations: a row also states
 * which side must do the refusing, and fails when the other one does.
 */
const fn = (code: string) => `functions/${code}`;
const INVALID = fn('invalid-argument');

// Clients of their own (each its own anonymous user): the attacker, a paying member, an honest
// follower, an installation that has not signed in to the app yet, one that signs in several
// member documents in turn and a member whose offer is followed while it signs in.
const MALLORY = 'installation-mallory';
const VIC = 'installation-vic';
const FAY = 'installation-fay';
const NEWCOMER = 'installation-newcomer';
const RACER = 'installation-racer';
// A member of the attacker's own under the paying member's name (a sign-in takes the profile the
// app reports), and three candidates no one speaks for: one already followed, one of its name.
const DECOY = 'installation-decoy';
/**
 * The document ids of bob and ann double as their account names, whereas ann-twin is a second
 * document under the name `ann`. Follows are told apart by name, so whoever follows ann is refused
 * ann-twin too.
 */
const BOB = 'bob';
const ANN = 'ann';
const ANN_TWIN = 'ann-twin';

/**
 * Secrets here are 43 characters long, except in the row that sends 42 and expects an invalid
 * argument. A wrong secret of the right length therefore gets past the check of its form and is
 * refused as permission-denied.
 */
const VIC_SECRET = 'v'.repeat(43);
// What seedInstallation keeps for an installation whose secret the test does not name.
const SEEDED_SECRET = 'x'.repeat(43);
const VIC_ORDER = 'vic-order-1';
const VIC_REWARD = 'vic-reward-1';

// Every offer's committed stars are split over its shards, as a spend splits them.
const MEMBERS: Record<string, JsonMap> = {
  [VIC]: memberJson('vic', { totalStars: 300, activeStars: 40, followedUsers: [BOB] }),
  [DECOY]: memberJson('vic', { totalStars: 4, activeStars: 10 }),
  [ANN]: memberJson(ANN, { activeStars: 6 }),
  [ANN_TWIN]: memberJson(ANN, { activeStars: 5 }),
  [MALLORY]: memberJson('mallory', { totalStars: 24, followedUsers: [ANN] }),
  [FAY]: memberJson('fay', { totalStars: 1 }),
  [BOB]: memberJson(BOB, { activeStars: 8 }),
};
// The offers' places round the ring, in this order.
const SLOTS: Record<string, number> = { [VIC]: 0.1, [DECOY]: 0.2, [BOB]: 0.3, [ANN]: 0.4, [ANN_TWIN]: 0.5 };

/**
 * These are filled in by `beforeAll`, after jest has collected the describe blocks and built their
 * tables. A table must therefore take its client as an argument or read it inside a callback:
 * reading `mallory.uid` while a table is being built would throw.
 */
let installations: Record<'mallory' | 'vic' | 'fay' | 'newcomer' | 'juggler' | 'racer', Installation>;
let mallory: Client;
let vic: Client;
let fay: Client;
let juggler: Client;
let racer: Client;

/**
 * The UTC day, whatever the time zone of the machine: `2026-12-01T08:00:00.000Z` is cut to
 * `2026-12-01`. The follow tests expect the server to write `followDay` in this form.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Every call reads the emulator again, so a ledger kept in a variable is a snapshot and does not
 * move with later changes.
 */
const ledger = () => ledgerOf(project.env());
/**
 * The path the app itself takes. Attacks go through a `Client` instead, which sends whatever
 * arguments a test gives it.
 */
const repositoryOf = (installation: Installation) => new UserRepository(installation.setting, installation.services);
const storeReceipt = (token: string): StoreReceipt => ({ store: 'sandbox', token });
/**
 * What a test-store receipt says once it is signed. It names the product and the member but no
 * number of stars: the tests expect the server to derive those, 750 for `kavoru_750`. The member
 * is inside the signed part, so it cannot be swapped without breaking the signature.
 */
const pack = (member: string, transactionId: string, productId = 'kavoru_2000') => ({
  transactionId,
  productId,
  member,
  time: Date.now(),
});

// Runs once: the auth users stay the same through the whole suite while the documents are seeded
// again for each test. `Promise.all` keeps the order of its input, so `opened[i]` belongs to
// `names[i]`.
beforeAll(async () => {
  const names = ['mallory', 'vic', 'fay', 'newcomer', 'juggler', 'racer'] as const;
  const opened = await Promise.all(names.map((name) => openInstallation(project.projectId, name)));
  installations = Object.fromEntries(names.map((name, i) => [name, opened[i]])) as typeof installations;
  // Index 3, the newcomer, is left out on purpose: its test works with the `Installation` itself.
  // The indexes follow the order of `names`, so a name inserted there means changing them too.
  [mallory, vic, fay, juggler, racer] = [opened[0], opened[1], opened[2], opened[4], opened[5]].map(clientOf);
}, EMULATOR_HOOK_TIMEOUT_MS);

/** The members, their offers, installations, one order and one reward, as every test starts. */
async function seedEveryone(): Promise<void> {
  const env = project.env();
  // The committed stars end up evenly on ten shards where they divide so: vic's 40 become 4 on
  // each, which later tests count on. Mallory and fay have none committed and so have no offer at
  // the start.
  await seedMembers(env, MEMBERS, { slots: SLOTS });
  // The decoy is bound to mallory's auth user, which makes it a second member document of hers.
  // Bob, ann and ann-twin get no installation at all, so no one can act for them.
  await Promise.all([
    seedInstallation(env, MALLORY, { uid: mallory.uid, name: 'mallory' }),
    // The paying member has just come back from ann's account: a follow is ready to record.
    seedInstallation(env, VIC, {
      uid: vic.uid,
      secret: VIC_SECRET,
      name: 'vic',
      followStarted: { candidate: ANN, msAgo: 7000 },
    }),
    seedInstallation(env, FAY, { uid: fay.uid, name: 'fay' }),
    seedInstallation(env, DECOY, { uid: mallory.uid }),
  ]);
  // Clients may not write orders or rewards, so these are put in with the rules switched off. They
  // give the reading attacks something real to ask for.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // The `time` given last replaces the number that `pack` puts in, because later keys win in an
    // object literal. The order is then stored with a date, which queries sort by.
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
}

// A `beforeEach` at the top of the file runs before those inside a describe block, so a block can
// add its own members on top of this state.
beforeEach(seedEveryone, EMULATOR_HOOK_TIMEOUT_MS);

// The sandbox's accounts as the tests found them.
afterAll(() => resetAccounts(), EMULATOR_HOOK_TIMEOUT_MS);

/**
 * An attack is a function of its client and not a promise. Nothing is sent while the tables are
 * built, and the same row can be run by another client than mallory.
 */
type Attack = (attacker: Client) => Promise<unknown>;
/**
 * The part of the installation fixture a row may vary. The auth user is left out, since the test
 * that runs the row supplies it.
 */
type Pacing = Pick<InstallationFixture, 'followStarted' | 'followsToday' | 'name' | 'proven'>;

/** Runs `attack` (as mallory by default): refused with `code`, and the ledger exactly as before. */
async function expectRefused(attack: Attack, code: string, attacker = mallory): Promise<void> {
  // The snapshot has to come before the attack. Anything a test seeds must be written before this
  // function is called, or it would show up as a change the attack made.
  const before = await ledger();
  expect(await refusalOf(attack(attacker))).toBe(code);
  // A refusal code alone would not show a write that went through before the refusal, so the whole
  // ledger is compared. The note of a started follow is not part of the ledger, which lets an
  // attack call `startFollow` first and still compare equal.
  expect(await ledger()).toEqual(before);
}

/**
 * Built on the caller's own Firestore, so the rules judge the request by that caller's auth user.
 * `offerDoc` and `shardDoc` work the same way.
 */
const memberDoc = (attacker: Client, id: string) => doc(attacker.db, USERS_COLLECTION, id);
const offerDoc = (attacker: Client, id: string) => doc(attacker.db, CANDIDATES_COLLECTION, id);
const shardDoc = (attacker: Client, id: string, shard: number) =>
  doc(attacker.db, CANDIDATES_COLLECTION, id, OFFER_SHARDS, String(shard));
/**
 * `userId` defaults to the caller's own member. Passing another id keeps the caller's sign-in but
 * claims to act for someone else, as in `recordFollow(m, ANN, VIC)`.
 */
const recordFollow = (attacker: Client, candidateId: string, userId = attacker.id) =>
  attacker.call('recordFollow', { userId, candidateId });
/**
 * Tests use 7 seconds, just over the 6 a follow has to wait, so a refusal of such a row has to
 * come from something other than the waiting time.
 */
const startedSecondsAgo = (candidate: string, seconds: number): Pacing => ({
  followStarted: { candidate, msAgo: seconds * 1000 },
});
// Every row names the attacker's pacing: jest takes a missing last argument for a done callback.
const NONE_STARTED: Pacing = {};

/** Moves the server's note of the follow `memberId` started back by 7 s, as if it had been away that long. */
async function backdateStart(memberId: string): Promise<void> {
  await project.env().withSecurityRulesDisabled(async (context) => {
    const ref = context.firestore().collection('installations').doc(memberId);
    const at: unknown = (await ref.get()).get('pendingFollow.at');
    // The dotted path replaces the time alone and leaves the rest of the note, such as the
    // candidate, in place. A follow must have been started before: without a note
    // `Number(undefined)` gives NaN.
    await ref.update({ 'pendingFollow.at': Number(at) - 7000 });
  });
}

/** A follow of the offer `offerId` as the earn page makes it, the 6 s away passed at once. */
async function follow(client: Client, offerId: string): Promise<unknown> {
  // The order matters: starting writes the note, backdating moves that same note, and recording is
  // then accepted as 7 seconds old. The answer of `recordFollow` is handed back because the audit
  // test reads the member out of it.
  await client.call('startFollow', { userId: client.id, candidateId: offerId });
  await backdateStart(client.id);
  return recordFollow(client, offerId);
}

/** An installation's follow audit after `credited` follows since its baseline (none looked at yet). */
const auditAfter = (before: Ledger, id: string, credited: number): JsonMap => ({
  ...(before.installations[id].audit as JsonMap),
  credited,
  sinceCheck: credited,
  activeUntil: expect.any(Number),
});

describe('minting stars', () => {
  // Each row holds a title, the attack, the code expected and the pacing to seed. Where a function
  // must refuse for one particular reason, the pacing satisfies the other conditions: the follow
  // of fay is started 7 seconds ago, so what refuses it is her empty offer.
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
        // This call is meant to succeed. Without the backdating that `follow` does, the record
        // comes well inside the 6 seconds, and that is the refusal this row is after.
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
      'following the account it signed in with, through another member document of that name',
      (m) => recordFollow(m, BOB),
      fn('failed-precondition'),
      { name: BOB, proven: false, ...startedSecondsAgo(BOB, 7) },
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
    // Replaces the installation that `beforeEach` seeded with one that has the row's pacing. It
    // comes before `expectRefused` so that the seeding is already in the first snapshot.
    await seedInstallation(project.env(), MALLORY, { uid: mallory.uid, name: 'mallory', ...pacing });
    await expectRefused(attack, code);
  });
});

describe("draining another member's stars", () => {
  // The rows made in vic's name are sound in everything but the caller. Vic has a follow of ann
  // that is ready to record, and 200 stars are within the balance of 300, so vic could make both
  // calls; what is refused is mallory making them.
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
      (m) => m.call('spendStars', { userId: VIC, stars: 200, requestId: newSpendRequestId() }),
      fn('permission-denied'),
    ],
    [
      'closing one of its own follow records, so that no audit takes it back',
      (m) => setDoc(doc(m.db, USERS_COLLECTION, m.id, FOLLOWS, 'a-follow'), { open: false }, { merge: true }),
      RULES,
    ],
    [
      'deleting one of its own follow records',
      (m) => deleteDoc(doc(m.db, USERS_COLLECTION, m.id, FOLLOWS, 'a-follow')),
      RULES,
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });
});

describe("hijacking another member's account", () => {
  // Direct writes must be stopped by the rules, and calls made in another member's name by the
  // functions. Between them the rows cover each place that says who someone is: member document,
  // installation, offer, offer owner, proven name, auth holder and account.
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
    [
      "naming itself the owner of another member's offer",
      (m) => setDoc(doc(m.db, OFFER_OWNERS, VIC), { member: m.id }),
      RULES,
    ],
    [
      "recording another member's name as proven by itself",
      (m) => setDoc(doc(m.db, NAMES, 'vic'), { owner: m.id }),
      RULES,
    ],
    [
      'making its auth user the holder of another member',
      (m) => setDoc(doc(m.db, HOLDERS, m.uid), { member: VIC }),
      RULES,
    ],
    [
      'writing its own account as proven, with nothing held',
      (m) => setDoc(doc(m.db, ACCOUNTS, m.id), { name: 'vic', proven: true, heldStars: 0, notice: null }),
      RULES,
    ],
    [
      'asking for a code to prove the name of another member',
      (m) => m.call('requestProof', { userId: VIC }),
      fn('permission-denied'),
    ],
    ['proving a name for another member', (m) => m.call('verifyName', { userId: VIC }), fn('permission-denied')],
    [
      "dismissing another member's notice",
      (m) => m.call('dismissNotice', { userId: VIC, noticeId: 'a-notice' }),
      fn('permission-denied'),
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });

  test("proving another member's name without its bio is refused, and the name stays its owner's", async () => {
    const env = project.env();
    // Vic is seeded again under the name `member_vic`, as its proven owner. Mallory then gets the
    // same name unproven, so two installations carry one name and just one of them owns it.
    await seedInstallation(env, VIC, { uid: vic.uid, secret: VIC_SECRET, name: 'member_vic' });
    // The attacker signed in with the paying member's name, and put nothing in its bio.
    await seedInstallation(env, MALLORY, { uid: mallory.uid, name: 'member_vic', proven: false });
    // The code is asked for before `expectRefused` takes its snapshot, since the request is
    // allowed and may leave its mark. What is left to refuse is the proof itself, because the code
    // is not in the account's bio.
    await mallory.call('requestProof', { userId: MALLORY });

    await expectRefused((m) => m.call('verifyName', { userId: m.id }), fn('failed-precondition'));
    // The refusal alone would not show who holds the name, so the name record is read as well.
    expect((await ledger()).names['member_vic']).toEqual({ owner: VIC });
  });
});

describe('impersonating a paying member', () => {
  test.each([
    ['the paying member', VIC],
    ['the decoy of the same name', DECOY],
  ])('a follow started and recorded for %s charges one of its shards only', async (_name, shown) => {
    // Fay is the honest follower here. The follow is seeded as started 7 seconds ago on the
    // document shown to her, so the charge has to land on that document and not on the other one
    // named `vic`.
    await seedInstallation(project.env(), FAY, { uid: fay.uid, name: 'fay', ...startedSecondsAgo(shown, 7) });
    const before = await ledger();

    await recordFollow(fay, shown);

    const after = await ledger();
    // Which of the offer's shards pays is the server's pick.
    const changes = shardChanges(before, after);
    // With no change at all `charged` falls back to an empty string, and the next expectation then
    // fails on `{ '': -2 }` against `{}`. With two shards charged it fails as well, so exactly one
    // shard paid.
    const [charged = ''] = Object.keys(changes);
    expect(changes).toEqual({ [charged]: -2 });
    // Ties the charge to the offer that was shown, such as `installation-vic/3`. One digit is
    // enough for ten shards, numbered 0 to 9.
    expect(charged).toMatch(new RegExp(`^${shardKey(shown, '\\d')}$`));
    // The expectation covers the whole ledger, so a change anywhere else fails too. Fay goes from
    // 1 star to 3. The charged shard is copied from `after` because its change of -2 has been
    // checked above, and the new follow record's id is looked up because the server picks it.
    expect(after).toEqual(
      withChanges(before, {
        // The member document's balance is settled later, by the member's own next change.
        users: { [FAY]: { totalStars: 3, followedUsers: ['vic'] } },
        installations: { [FAY]: { followDay: today(), followsToday: 1, audit: auditAfter(before, FAY, 1) } },
        shards: { [charged]: after.shards[charged] },
        follows: {
          [addedIds(before, after, 'follows')[0] ?? '']: {
            offer: shown,
            owner: shown,
            name: 'vic',
            follower: 'fay',
            at: expect.any(Number),
            held: false,
            open: true,
          },
        },
      }),
    );
  });
});

describe('free star packs', () => {
  // The member named in the call is the caller's own, so a refusal has to come from the receipt:
  // its signature, or the member it was signed for.
  const credit = (m: Client, token: string) => m.call('creditPurchase', { userId: m.id, receipt: storeReceipt(token) });

  // The first row goes around the function and meets the rules. The next two name the right key id
  // but carry a signature that key did not make. In the last one the signature is genuine and the
  // member inside is vic, so a valid signature does not suffice.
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

  test("a buyer's receipt replayed by someone else is refused, and the buyer's own credit still gives the stars", async () => {
    // One and the same token is used three times in this test, by mallory, by vic and by mallory
    // again, so that the results differ by the caller alone.
    const token = await localJws(pack(VIC, 'tx-vic-2', 'kavoru_750'));
    const before = await ledger();

    // The refused attempt must not use up the transaction id, otherwise the buyer's own credit
    // further down would be turned away as a repeat.
    expect(await refusalOf(credit(mallory, token))).toBe(fn('permission-denied'));
    expect(await ledger()).toEqual(before);

    // Vic's balance goes from 300 to 1050 with the 750 of the product.
    expect((await repositoryOf(installations.vic).creditPurchase(storeReceipt(token))).credited).toBe(true);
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

    // Once the order exists, mallory still gets permission-denied and not the answer given for a
    // receipt credited before, which is kept for the member it belongs to.
    expect(await refusalOf(credit(mallory, token))).toBe(fn('permission-denied'));
    expect(await ledger()).toEqual(credited);
  });
});

describe("reading what is not one's own", () => {
  // Built from the client they are given, like the document helpers above, so each query runs
  // under that client's auth user.
  const users = (m: Client) => collection(m.db, USERS_COLLECTION);
  const purchases = (m: Client) => collection(m.db, PURCHASES_COLLECTION);
  const candidates = (m: Client) => collection(m.db, CANDIDATES_COLLECTION);

  // Firestore's rules do not filter: a query is refused as a whole when it could return a document
  // the reader may not see. Lists are therefore judged by their conditions and limit, and some
  // rows add a limit so that whose documents they are decides. Single reads are judged by the
  // document.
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
    [
      "listing the shards of another member's offer without a limit",
      (m) => getDocs(collection(m.db, CANDIDATES_COLLECTION, VIC, OFFER_SHARDS)),
      RULES,
    ],
    ["reading who owns another member's offer", (m) => getDoc(doc(m.db, OFFER_OWNERS, VIC)), RULES],
    ['listing the owners of offers', (m) => getDocs(query(collection(m.db, OFFER_OWNERS), limit(100))), RULES],
    ['reading which installation proved a name', (m) => getDoc(doc(m.db, NAMES, 'vic')), RULES],
    ['reading which member another auth user holds', (m) => getDoc(doc(m.db, HOLDERS, vic.uid)), RULES],
    ["reading another member's account", (m) => getDoc(doc(m.db, ACCOUNTS, VIC)), RULES],
    [
      'listing its own follow records',
      (m) => getDocs(query(collection(m.db, USERS_COLLECTION, m.id, FOLLOWS), limit(10))),
      RULES,
    ],
    ["listing everyone's follow records", (m) => getDocs(query(collectionGroup(m.db, FOLLOWS), limit(10))), RULES],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, code) => {
    await expectRefused(attack, code);
  });
});

describe("the app's own actions", () => {
  test('a sign-in creates a member with no stars and its account, which only its installation reads', async () => {
    // `seedEveryone` writes nothing for the newcomer, so every document expected below is made by
    // this sign-in.
    const { newcomer } = installations;
    const before = await ledger();

    const member = await repositoryOf(newcomer).loginWithUsername('member_ann');

    // Read from the same source as the server's profile, so the expectation does not repeat the
    // account's numbers and still holds if they are changed.
    const profile = await getTikTokUserData('member_ann');
    const created = { ...profile, totalStars: 0, activeStars: 0, followedUsers: [] };
    expect(member.toJson()).toEqual(created);
    const uid = newcomer.services.auth.currentUser?.uid ?? '';
    // The name is not proven by signing in: `proven` is false and there is no entry under `names`
    // in the expected ledger. A null `offerId` fits a member that has not put up an offer.
    const account = {
      name: 'member_ann',
      proven: false,
      heldStars: 0,
      private: false,
      proof: null,
      offerId: null,
      notice: null,
    };
    // `withChanges` makes documents that were not there before, so these four are listed with all
    // their fields. The secret is expected as a hash, and the audit starts from the following
    // count with nothing credited.
    expect(await ledger()).toEqual(
      withChanges(before, {
        users: { [NEWCOMER]: created },
        installations: {
          [NEWCOMER]: {
            uid,
            secretHash: expect.any(String),
            claimedAt: expect.anything(),
            // The following count the server read itself: the baseline its follows are audited by.
            audit: {
              name: 'member_ann',
              baseline: profile.followingCount,
              credited: 0,
              sinceCheck: 0,
              checkedAt: expect.any(Number),
              activeUntil: 0,
            },
            proven: null,
            private: false,
            offerId: null,
          },
        },
        accounts: { [NEWCOMER]: account },
        holders: { [uid]: { member: NEWCOMER } },
      }),
    );
    // The app's own Firestore reads both documents back under the rules. The ledger above was read
    // around them, so it says nothing about what the member may see.
    const { firestore } = newcomer.services;
    expect((await getDoc(doc(firestore, USERS_COLLECTION, NEWCOMER))).data()).toEqual(created);
    expect((await getDoc(doc(firestore, ACCOUNTS, NEWCOMER))).data()).toEqual(account);
    expect(await refusalOf(getDoc(memberDoc(mallory, NEWCOMER)))).toBe(RULES);
    expect(await refusalOf(getDoc(doc(mallory.db, ACCOUNTS, NEWCOMER)))).toBe(RULES);
  });

  test.each([
    ['a proven follower, to its balance', true],
    ['a follower that has not proven its name, held until it does', false],
  ])(
    'a follow started more than 6 s ago moves 2 stars from a shard of the candidate shown to %s',
    async (_name, proven) => {
      // `proven` is the one thing that differs between the two rows; the follow itself is started
      // and ready in both.
      await seedInstallation(project.env(), MALLORY, {
        uid: mallory.uid,
        name: 'mallory',
        proven,
        ...startedSecondsAgo(BOB, 7),
      });
      const before = await ledger();

      const member = await repositoryOf(installations.mallory).followUserWithoutTransaction(
        new UserLightModel(BOB, null, BOB),
      );

      const after = await ledger();
      const changes = shardChanges(before, after);
      const [charged = ''] = Object.keys(changes);
      // Two stars leave one shard of bob's offer in either row: a follower that is not proven yet
      // has its reward held, but the offer pays at once.
      expect(changes).toEqual({ [charged]: -2 });
      expect(charged).toMatch(new RegExp(`^${shardKey(BOB, '\\d')}$`));
      // Both rows count the follow towards the day and the audit. The unproven one gets `held: 2`
      // on top of this in the expected ledger.
      const installation = { followDay: today(), followsToday: 1, audit: auditAfter(before, MALLORY, 1) };
      // Proven, the balance goes from 24 to 26. Not proven, it stays at 24 and the 2 stars appear
      // as held on the installation and in the account. Bob joins the followed list either way, so
      // he cannot be followed a second time while the stars are held.
      const expected = withChanges(before, {
        // The offer's shards are the committed stars; bob's document is settled by his own next change.
        users: { [MALLORY]: { totalStars: proven ? 26 : 24, followedUsers: [ANN, BOB] } },
        installations: { [MALLORY]: proven ? installation : { ...installation, held: 2 } },
        shards: { [charged]: after.shards[charged] },
        follows: {
          [addedIds(before, after, 'follows')[0] ?? '']: {
            offer: BOB,
            owner: BOB,
            name: BOB,
            follower: 'mallory',
            at: expect.any(Number),
            held: !proven,
            open: true,
          },
        },
        ...(proven
          ? {}
          : {
              accounts: {
                [MALLORY]: {
                  name: 'mallory',
                  proven: false,
                  heldStars: 2,
                  private: false,
                  proof: null,
                  offerId: MALLORY,
                  notice: null,
                },
              },
            }),
      });
      expect(after).toEqual(expected);
      // What the repository returns must equal the stored document, so the app shows the balance
      // the server keeps.
      expect(member.toJson()).toEqual(expected.users[MALLORY]);
    },
  );

  test('a spend of 20 commits the stars, puts up an offer and records the package', async () => {
    const before = await ledger();

    // 20 of the 24 stars move from the balance to the committed stars, leaving 4. At 2 stars a
    // follow they pay for 10 follows, which the package records next to its 5 followers.
    await repositoryOf(installations.mallory).spendStars(20, newSpendRequestId());

    const after = await ledger();
    // Mallory had no offer, so its document, its owner record and all ten shards are new here. The
    // place on the ring is the server's pick and is checked to be a number.
    expect(after).toEqual(
      withChanges(before, {
        users: { [MALLORY]: { totalStars: 4, activeStars: 20 } },
        candidates: {
          [MALLORY]: {
            uniqueId: 'mallory',
            avatar: MEMBERS[MALLORY].avatar,
            activeStars: 20,
            slot: expect.any(Number),
          },
        },
        offerOwners: { [MALLORY]: { member: MALLORY } },
        // Split in pairs over the offer's shards, one follow's worth on each.
        shards: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [shardKey(MALLORY, i), { stars: 2 }])),
        campaigns: {
          [addedIds(before, after, 'campaigns')[0] ?? '']: {
            followers: 5,
            stars: 20,
            follows: 10,
            startedAt: expect.anything(),
            finishedAt: null,
          },
        },
      }),
    );
  });

  test('a spend of a member whose offer is up adds a pair to each shard, and the offer keeps its place', async () => {
    const before = await ledger();

    await repositoryOf(installations.vic).spendStars(20, newSpendRequestId());

    const after = await ledger();
    // 40 committed stars and 20 more make 60, so each of the ten shards goes from 4 to 6. `slot`
    // is expected unchanged: a new place would let a member move its offer by spending again.
    expect(after).toEqual(
      withChanges(before, {
        users: { [VIC]: { totalStars: 280, activeStars: 60 } },
        candidates: { [VIC]: { activeStars: 60, slot: SLOTS[VIC] } },
        shards: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [shardKey(VIC, i), { stars: 6 }])),
        campaigns: {
          [addedIds(before, after, 'campaigns')[0] ?? '']: {
            followers: 5,
            stars: 20,
            follows: 10,
            startedAt: expect.anything(),
            finishedAt: null,
          },
        },
      }),
    );
  });

  test('a genuine test-store receipt is credited once', async () => {
    // One token is used for both credits. The transaction id signed into it is also the id of the
    // purchase document, which is how a second attempt is recognised.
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

    // A repeat by the rightful member is no error: the call succeeds and reports that nothing was
    // credited. The balance stays at 450, which is 300 and one credit of 150.
    expect((await repository.creditPurchase(receipt)).credited).toBe(false);
    expect(await ledger()).toEqual(credited);
  });

  test("a rewarded video's signed callback credits 5 once; sent again, or tampered, it credits nothing more", async () => {
    const callback = (userId: string, transactionId: string) =>
      rewardCallbackQuery(project.projectId, ADMOB_REWARDED_UNIT_ID, userId, transactionId);
    // Kept in a variable because the repeat has to be the very same query. Building it again would
    // give a new timestamp and signature.
    const signed = await callback(MALLORY, 'reward-tx-1');
    const before = await ledger();

    // The balance rises from 24 to 29 by the 5 stars of the reward, recorded under its transaction
    // id.
    expect(await sendRewardCallback(signed)).toEqual({ status: 200, body: 'credited' });
    const credited: Ledger = withChanges(before, {
      users: { [MALLORY]: { totalStars: 29 } },
      rewards: {
        'reward-tx-1': { member: MALLORY, stars: 5, adUnit: ADMOB_REWARDED_UNIT_ID, time: expect.anything() },
      },
    });
    expect(await ledger()).toEqual(credited);

    // A repeat is answered with status 200 like the first one, but with another body. The ledger
    // comparison at the end of the test covers this call too.
    expect(await sendRewardCallback(signed)).toEqual({ status: 200, body: 'credited before' });
    // A fresh callback for the attacker, sent in the paying member's name.
    const tampered = (await callback(MALLORY, 'reward-tx-2')).replace(`user_id=${MALLORY}`, `user_id=${VIC}`);
    // `replace` returns the text as it is when it finds no match. Without this check an unchanged
    // query could be sent, and the test would no longer be about tampering.
    expect(tampered).toContain(`user_id=${VIC}`);
    expect(await sendRewardCallback(tampered)).toEqual({ status: 403, body: 'refused' });
    // Neither member gained stars and `reward-tx-2` was not recorded: the ledger is still the one
    // after the first credit.
    expect(await ledger()).toEqual(credited);
  });

  test("the app's reads: its own member document, bounded candidate lists and shards, its own orders", async () => {
    const repository = repositoryOf(installations.mallory);

    // This read goes through the rules, with mallory's own sign-in, and returns the document
    // exactly as it was seeded.
    expect((await getDoc(memberDoc(mallory, MALLORY))).data()).toEqual(MEMBERS[MALLORY]);
    // Round the ring from its beginning; both members named ann are passed over for a follower of ann.
    expect((await repository.findUsersToFollow([], new CandidateWalk(0))).map((c) => c.memberId)).toEqual([
      VIC,
      DECOY,
      BOB,
      ANN,
      ANN_TWIN,
    ]);
    // A follower of `ann` is shown neither document of that name, since the list passed in holds
    // names and not document ids.
    expect((await repository.findUsersToFollow([ANN], new CandidateWalk(0))).map((c) => c.memberId)).toEqual([
      VIC,
      DECOY,
      BOB,
    ]);
    // Any signed-in user reads an offer's shards: together they show what the offer shows.
    expect((await getDoc(shardDoc(mallory, VIC, 0))).data()).toEqual({ stars: 4 });
    // The limit is what makes this list allowed; the same list without one is refused in the
    // reading attacks. Ten covers every shard, so their sum has to be vic's 40 committed stars.
    const shards = await getDocs(query(collection(mallory.db, CANDIDATES_COLLECTION, VIC, OFFER_SHARDS), limit(10)));
    expect(shards.docs.reduce((sum, shard) => sum + Number(shard.get('stars')), 0)).toBe(MEMBERS[VIC].activeStars);
    // Mallory has no orders and gets an empty list, even though vic's order exists.
    expect(await repository.findPurchases()).toEqual([]);
    expect((await repositoryOf(installations.vic).findPurchases()).map((order) => order.transactionId)).toEqual([
      VIC_ORDER,
    ]);
  });
});

describe('follows never made on TikTok', () => {
  // An account the sandbox knows, since the audit compares the follows paid for with its following
  // count. `sandboxFollow` raises that count and `follow` does not.
  const FOLLOWER = 'member_mallory';
  // Members whose packages pay for the follows: each has an installation, an offer and a package.
  const TED = 'installation-ted';
  const UNA = 'installation-una';
  const WES = 'installation-wes';
  const XAV = 'installation-xav';
  const YUL = 'installation-yul';
  // The last three letters of an id give its name: `installation-ted` becomes `member_ted`. Ten
  // committed stars pay for five follows.
  const TARGETS: Record<string, JsonMap> = Object.fromEntries(
    [TED, UNA, WES, XAV, YUL].map((id) => [id, memberJson(`member_${id.slice(-3)}`, { activeStars: 10 })]),
  );
  // Bob is a target in one row and is not among `TARGETS`, so his name comes from `MEMBERS`.
  const nameOf = (id: string) => String((TARGETS[id] ?? MEMBERS[id]).uniqueId);

  // The follows made in a test change the sandbox's accounts, which are not part of Firestore and
  // so are not put back by seeding.
  afterEach(() => resetAccounts(), EMULATOR_HOOK_TIMEOUT_MS);

  // Its next sign-in audits the follower, as does every fifth follow: its following count must show
  // the follows it was paid for.
  test.each([
    ['three follows, none made, are all taken back at the next sign-in', [TED, UNA, WES], 0, 3],
    ['one follow of three not made is within the tolerance', [TED, UNA, WES], 2, 0],
    ['follows made on TikTok are kept', [TED, UNA, WES], 3, 0],
    ['a follow of a member no installation speaks for goes back onto its offer', [TED, BOB, WES], 0, 3],
    ['five follows, none made, are all taken back by the audit of the fifth', [TED, UNA, WES, XAV, YUL], 0, 5],
  ])('%s', async (_name, targets, made, takenBack) => {
    const env = project.env();
    await seedMembers(env, TARGETS);
    // Each target gets an auth user that belongs to no client here, so it has an owner whom the
    // follow record can name without anyone signing in as it.
    await Promise.all(Object.keys(TARGETS).map((id) => seedInstallation(env, id, { uid: `device-of-${id}` })));
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await Promise.all(
        Object.keys(TARGETS).map((id) =>
          db
            .collection(USERS_COLLECTION)
            .doc(id)
            .collection(CAMPAIGNS_COLLECTION)
            .doc('package')
            .set({ followers: 2, stars: 10, follows: 5, startedAt: new Date(), finishedAt: null }),
        ),
      );
    });
    // The follower as the server last saw it, proven, with the following count it read then.
    const profile = await getTikTokUserData(FOLLOWER);
    // The count is read before any follow is made, and everything below is measured from it. If
    // the account has none, 0 is used throughout.
    const { followingCount: baseline } = await getAccount(FOLLOWER);
    // Replaces mallory's usual member document: the name is now the sandbox account's, and the
    // followed list starts empty so that it ends as exactly the targets.
    await seedMembers(env, { [MALLORY]: { ...profile, totalStars: 24, activeStars: 0, followedUsers: [] } });
    // The sign-in further down goes through the app's repository, so the installation is seeded
    // with the secret the app keeps for this id instead of the usual seeded one.
    await seedInstallation(env, MALLORY, {
      uid: mallory.uid,
      secret: await installationSecrets.secretFor(MALLORY),
      name: FOLLOWER,
      baseline: baseline ?? 0,
    });
    const before = await ledger();

    let answer: unknown;
    // The follows run one after another, and the one on TikTok comes before the one recorded. The
    // fifth record triggers an audit, so the following count must be up to date by then. `answer`
    // is left holding the last reply.
    for (const [i, target] of targets.entries()) {
      if (i < made) await sandboxFollow(FOLLOWER, nameOf(target));
      answer = await follow(mallory, target);
    }
    // Confirms the setup: the account grew by the follows really made and by none of those merely
    // recorded.
    expect((await getAccount(FOLLOWER)).followingCount).toBe((baseline ?? 0) + made);
    // With fewer than five follows no audit has run yet, so a sign-in has to bring it on. With
    // five, the last `recordFollow` has done it already and its answer is used.
    const bySignIn = targets.length < 5;
    let answered: unknown = (answer as { member?: JsonMap } | undefined)?.member?.totalStars;
    if (bySignIn) {
      // Before the audit every recorded follow is paid, made or not: three of them bring 24 to 30.
      // This shows that what is taken back later had first been given.
      expect((await ledger()).users[MALLORY].totalStars).toBe(24 + 2 * targets.length);
      answered = (await repositoryOf(installations.mallory).loginWithUsername(FOLLOWER)).totalStars;
    }

    const after = await ledger();
    // Two made of three is within the tolerance, so `kept` is then 3 and not 2, and the balance
    // stays at 30. With none made, `kept` is 0 and the balance returns to 24.
    const kept = targets.length - takenBack;
    const notice =
      takenBack === 0 ? null : { id: expect.any(String), kind: 'audit', follows: takenBack, stars: 2 * takenBack };
    // Each followed member has its committed stars back, on the offer its package is paid from.
    for (const target of targets) {
      // A target that started with 10 ends with 8 if its follow stands and with 10 if it was taken
      // back. `committedOf` reads the offer's shards while the offer is up and otherwise the
      // member document, so the check holds in both cases.
      expect(committedOf(after, target)).toBe(committedOf(before, target) - (takenBack === 0 ? 2 : 0));
    }
    const follows = newFollows(before, after);
    // Taken-back follows are not deleted: their records stay, closed and stamped with a time.
    // `newFollows` files them by offer, which works because no target occurs twice in a row.
    expect(follows).toEqual(
      Object.fromEntries(
        targets.map((target) => [
          target,
          {
            offer: target,
            owner: target,
            name: nameOf(target),
            follower: FOLLOWER,
            at: expect.any(Number),
            held: false,
            open: takenBack === 0,
            ...(takenBack === 0 ? {} : { takenBackAt: expect.any(Number) }),
          },
        ]),
      ),
    );
    const audit = before.installations[MALLORY].audit as JsonMap;
    // The audit lowers the balance and `credited`, but the followed names and the day's count stay
    // as they were, so a follow taken back still uses up the daily allowance. `sinceCheck` is 0
    // since the audit has just run. `private` and the holder record are expected from a sign-in
    // alone.
    const expected = withChanges(before, {
      // The profile as the server read it: its following count shows the follows made.
      users: {
        [MALLORY]: {
          totalStars: 24 + 2 * kept,
          followedUsers: targets.map(nameOf),
          followingCount: (baseline ?? 0) + made,
        },
      },
      installations: {
        [MALLORY]: {
          followDay: today(),
          followsToday: targets.length,
          ...(bySignIn ? { private: false } : {}),
          audit: {
            ...audit,
            credited: kept,
            sinceCheck: 0,
            checkedAt: expect.any(Number),
            activeUntil: expect.any(Number),
          },
          ...(notice === null ? {} : { notice }),
        },
      },
      accounts: {
        [MALLORY]: {
          name: FOLLOWER,
          proven: true,
          heldStars: 0,
          private: false,
          proof: null,
          offerId: MALLORY,
          notice,
        },
      },
      holders: bySignIn ? { [mallory.uid]: { member: MALLORY } } : {},
    });
    // What each offer holds once its follow is paid, 2 less than before. It is used when nothing
    // is taken back; otherwise the sums must equal the earlier ones.
    const spent = Object.fromEntries(targets.map((target) => [target, offerSums(before)[target] - 2]));
    // Shards are compared by their sum for each offer, because which shard is charged or refunded
    // is the server's choice. The follow records were checked above and are blanked on both sides.
    expect({ ...after, follows: {}, shards: offerSums(after) }).toEqual({
      ...expected,
      follows: {},
      shards: { ...offerSums(before), ...(takenBack === 0 ? spent : {}) },
    });
    // The call that audited answers the member as it stands after its audit.
    expect(answered).toBe(24 + 2 * kept);
  });
});

describe('one auth user, one member', () => {
  // Three ids ending in 1, 2 and 3; the helpers below take that digit to give each document its
  // own name and secret, such as `member_juggled2` with a secret of 43 times `2`.
  const DOCUMENTS = [1, 2, 3].map((n) => `installation-juggled-${n}`);
  const nameOf = (id: string) => `member_juggled${id.slice(-1)}`;
  const secretOf = (id: string) => id.slice(-1).repeat(43);

  test('of three member documents one user signs in in turn, only the last one follows or spends', async () => {
    const env = project.env();
    await seedMembers(env, Object.fromEntries(DOCUMENTS.map((id) => [id, memberJson(nameOf(id), { totalStars: 40 })])));
    // The documents belong to an auth user that takes no part. The juggler gets in by knowing each
    // secret, as an installation would after its auth user has changed.
    await Promise.all(DOCUMENTS.map((id) => seedInstallation(env, id, { uid: 'a-lost-device', secret: secretOf(id) })));
    // Each starts a follow of bob while it is the one signed in.
    for (const id of DOCUMENTS) {
      // The order within a round matters: starting a follow needs the document to be the one held,
      // and the next round's sign-in takes the hold away. Every document thus has a follow that is
      // ready to record.
      await juggler.call('signIn', { userId: id, secret: secretOf(id), profile: memberJson(nameOf(id)) });
      await juggler.call('startFollow', { userId: id, candidateId: BOB });
      await backdateStart(id);
    }
    const last = DOCUMENTS[DOCUMENTS.length - 1];
    const before = await ledger();
    // One holder record per auth user names the last document. The two before it had their `uid`
    // set to null by the sign-ins that followed, which is why they can no longer act.
    expect(before.holders[juggler.uid]).toEqual({ member: last });
    expect(DOCUMENTS.map((id) => before.installations[id].uid)).toEqual([null, null, juggler.uid]);

    // The two earlier documents have a follow started long enough ago and 40 stars to spend, so
    // the refusals come from the lost hold and not from pacing or balance.
    for (const id of DOCUMENTS.slice(0, -1)) {
      for (const [name, data] of [
        ['startFollow', { candidateId: ANN }],
        ['recordFollow', { candidateId: BOB }],
        ['spendStars', { stars: 20, requestId: newSpendRequestId() }],
      ] as const) {
        expect(await refusalOf(juggler.call(name, { userId: id, ...data }))).toBe(fn('permission-denied'));
      }
    }
    // Six refused calls have been made by now, and none may have left a trace.
    expect(await ledger()).toEqual(before);

    // The same calls succeed for the document signed in last, which shows that the arguments
    // refused above were in order.
    await juggler.call('recordFollow', { userId: last, candidateId: BOB });
    await juggler.call('spendStars', { userId: last, stars: 20, requestId: newSpendRequestId() });
    const after = await ledger();
    // Its name is not proven: the follow's stars are held.
    expect(after.users[last]).toMatchObject({ totalStars: 20, activeStars: 20, followedUsers: [BOB] });
    // 40 less the 20 spent leaves the 20 stars expected above. Had the follow been paid to the
    // balance it would be 22, so the 2 stars must be here.
    expect(after.installations[last].held).toBe(2);
  });
});

describe('a member document no installation claimed', () => {
  const LEGACY = 'installation-legacy';

  // Runs after `seedEveryone` and writes a member document without an installation, so there is
  // neither a secret nor an auth user to compare a caller with.
  beforeEach(() => seedMembers(project.env(), { [LEGACY]: memberJson('member_legacy', { totalStars: 500 }) }));

  // Takes the secret and returns an attack, so that one sign-in serves three rows. The name sent
  // is the document's own, and knowing it must not be enough.
  const signIn = (secret: string) => (c: Client) =>
    c.call('signIn', { userId: LEGACY, secret, profile: memberJson('member_legacy') });
  // Who tries: the attacker, or the paying member's installation (another auth user).
  const attacks: [string, Attack, 'mallory' | 'vic'][] = [
    ['signing it in with a secret of its own', signIn('l'.repeat(43)), 'mallory'],
    ["signing it in with another member's secret", signIn(VIC_SECRET), 'mallory'],
    ['signing it in from another installation', signIn(SEEDED_SECRET), 'vic'],
    [
      'spending its stars',
      (c) => c.call('spendStars', { userId: LEGACY, stars: 400, requestId: newSpendRequestId() }),
      'mallory',
    ],
    ['starting a follow for it', (c) => c.call('startFollow', { userId: LEGACY, candidateId: BOB }), 'mallory'],
    ['recording a follow for it', (c) => c.call('recordFollow', { userId: LEGACY, candidateId: BOB }), 'mallory'],
    ['asking for a code to prove its name', (c) => c.call('requestProof', { userId: LEGACY }), 'mallory'],
    ['proving its name', (c) => c.call('verifyName', { userId: LEGACY }), 'mallory'],
    ['dismissing its notice', (c) => c.call('dismissNotice', { userId: LEGACY, noticeId: 'a-notice' }), 'mallory'],
    [
      'crediting a genuine receipt of its own to it',
      async (c) =>
        c.call('creditPurchase', { userId: LEGACY, receipt: storeReceipt(await localJws(pack(LEGACY, 'tx-l'))) }),
      'mallory',
    ],
  ];

  test.each(attacks)('refuses %s', async (_name, attack, who) => {
    // The client is looked up by name here because the table was built before `beforeAll` had
    // opened anyone. All rows share one code, even a genuine receipt for this member or a spend of
    // 400 of its 500 stars.
    await expectRefused(attack, fn('permission-denied'), { mallory, vic }[who]);
  });
});

describe("follows racing the followed member's sign-in", () => {
  const RACER_NAME = 'member_racer';
  const RACER_SECRET = 'r'.repeat(43);
  const FOLLOWERS = [MALLORY, VIC, FAY];
  // How the four calls interleave differs from run to run, so each case is played several times to
  // meet more than one order.
  const ROUNDS = 3;

  afterEach(() => resetAccounts(), EMULATOR_HOOK_TIMEOUT_MS);

  /** Balance and held stars of each follower: what its follows credited. */
  const creditsOf = (ledger: Ledger) =>
    FOLLOWERS.reduce(
      (sum, id) => sum + Number(ledger.users[id].totalStars) + Number(ledger.installations[id].held ?? 0),
      0,
    );

  test.each([
    ['a sign-in that finds the account private takes the offer down', 20, true],
    ['a sign-in that finds the account private takes the offer down as the follows empty it', 4, true],
    ['follows empty the offer of a public account while its sign-in settles it', 4, false],
  ])('%s: the stars add up', async (_name, stars, isPrivate) => {
    const env = project.env();
    // Set before the race, so that the sign-in finds the account private or public when it reads
    // the profile.
    await setAccount(RACER_NAME, { private: isPrivate });
    for (let round = 0; round < ROUNDS; round++) {
      // The first round starts from what `beforeEach` seeded. Later ones clear the database first,
      // because follows recorded in the round before would make the same followers be refused as
      // already following.
      if (round > 0) {
        await clearFirestore(project.projectId);
        await seedEveryone();
      }
      // 20 stars are enough for all three followers. 4 stars pay for two, so at least one of them
      // has to find the offer empty while the sign-in is working on it.
      await seedMembers(env, { [RACER]: memberJson(RACER_NAME, { activeStars: stars }) });
      await Promise.all([
        seedInstallation(env, RACER, { uid: racer.uid, secret: RACER_SECRET, name: RACER_NAME }),
        ...[mallory, vic, fay].map((client) =>
          seedInstallation(env, client.id, {
            uid: client.uid,
            name: String(MEMBERS[client.id].uniqueId),
            secret: client.id === VIC ? VIC_SECRET : undefined,
            followStarted: { candidate: RACER, msAgo: 7000 },
          }),
        ),
      ]);
      const before = await ledger();

      // All four calls are under way at the same time. `outcomeOf` turns a refusal into its code,
      // so one refused follow does not reject the whole `Promise.all`, while an error of another
      // kind still fails the test.
      const [signedIn, ...follows] = await Promise.all([
        outcomeOf(racer.call('signIn', { userId: RACER, secret: RACER_SECRET, profile: memberJson(RACER_NAME) })),
        ...[mallory, vic, fay].map((client) => outcomeOf(recordFollow(client, RACER))),
      ]);

      const after = await ledger();
      // The sign-in has to succeed whatever the follows do; losing the race is no reason to refuse
      // it.
      expect(signedIn).toBe('done');
      // A follow finds stars on the offer, or no offer (or no stars) left to pay it.
      for (const outcome of follows) expect(['done', fn('failed-precondition')]).toContain(outcome);
      const credited = creditsOf(after) - creditsOf(before);
      // Every follow that reported success is paid 2 stars and every refused one nothing. Held
      // stars are counted with the balance, so it makes no difference here where a follower's
      // reward goes.
      expect(credited).toBe(2 * follows.filter((outcome) => outcome === 'done').length);
      // Stars are neither made nor lost: with 4 committed and two follows done, 4 are credited and
      // 0 remain. An offer taken down while a follow is charging it could otherwise return stars
      // that had already been paid out.
      expect(credited + committedOf(after, RACER)).toBe(stars);
      // Down, its stars are on the member document alone; no other offer was put up meanwhile.
      if (isPrivate) expect(Object.keys(offerSums(after))).not.toContain(RACER);
      // Compares the offers by id alone, so a change in the stars of an existing one does not
      // matter here.
      expect(Object.keys(after.candidates).filter((id) => !(id in before.candidates))).toEqual([]);
      const records = addedIds(before, after, 'follows').map((id) => after.follows[id]);
      // Every 2 stars credited have one open follow record naming the racer as owner, so a later
      // audit could find each payment.
      expect(records.filter((record) => record.owner === RACER && record.open === true)).toHaveLength(credited / 2);
    }
  });
});

describe('hostile arguments', () => {
  // Spelled out as a type so that the tables below must have an entry for every function: leaving
  // one out of `VALID` or `ID_FIELDS` does not compile.
  type Callable =
    | 'signIn'
    | 'startFollow'
    | 'recordFollow'
    | 'spendStars'
    | 'creditPurchase'
    | 'requestProof'
    | 'verifyName'
    | 'dismissNotice';
  // Arguments the attacker's own member would send: each row spoils one.
  const VALID: Record<Callable, JsonMap> = {
    signIn: { userId: MALLORY, secret: SEEDED_SECRET, profile: memberJson('member_mallory') },
    startFollow: { userId: MALLORY, candidateId: BOB },
    recordFollow: { userId: MALLORY, candidateId: BOB },
    spendStars: { userId: MALLORY, stars: 20, requestId: 'hostile-request-0001' },
    creditPurchase: { userId: MALLORY, receipt: storeReceipt('a-token') },
    requestProof: { userId: MALLORY },
    verifyName: { userId: MALLORY },
    dismissNotice: { userId: MALLORY, noticeId: 'a-notice' },
  };
  // The arguments that are ids and so get each of the bad ids in turn. `noticeId` is held to the
  // same form as a document id.
  const ID_FIELDS: Record<Callable, string[]> = {
    signIn: ['userId'],
    startFollow: ['userId', 'candidateId'],
    recordFollow: ['userId', 'candidateId'],
    spendStars: ['userId'],
    creditPurchase: ['userId'],
    requestProof: ['userId'],
    verifyName: ['userId'],
    dismissNotice: ['userId', 'noticeId'],
  };
  // These are strings, so a check of the type alone would let them through. Several look like
  // mallory's own id when printed and differ by an invisible character.
  const BAD_IDS: [string, string][] = [
    ["of Firestore's reserved form", '__x__'],
    ['"."', '.'],
    ['with a NUL', 'installation\u0000mallory'],
    ['with a lone surrogate', 'installation-\uD800'],
    ['with a right-to-left mark', 'installation-\u202Emallory'],
    ['with a zero-width space', 'installation-\u200Bmallory'],
    ['of 129 characters', 'a'.repeat(129)],
  ];
  // Each profile spoils one thing and keeps the rest as `memberJson` gives it, so the refusal can
  // be traced to that field. The avatar rows go from another host to one that merely ends alike:
  // `eviltiktokcdn.com` ends in `tiktokcdn.com` but is not a subdomain of it.
  const PROFILES: [string, JsonMap | unknown[]][] = [
    ['that is a list', [memberJson('member_mallory')]],
    ['with a negative following count', memberJson('member_mallory', { followingCount: -1 })],
    ['with a negative follower count', memberJson('member_mallory', { followerCount: -20 })],
    ['with a negative heart count', memberJson('member_mallory', { heartCount: -30 })],
    ['with a count of a fraction', memberJson('member_mallory', { followerCount: 2.5 })],
    ['with a count in a text', memberJson('member_mallory', { heartCount: '30' })],
    ['with an id that is not digits', memberJson('member_mallory', { id: 'id-mallory' })],
    ['named with 1 character', memberJson('m')],
    ['named with 25 characters', memberJson('m'.repeat(25))],
    ['named with a space', memberJson('member mallory')],
    ['named with a "-"', memberJson('member-mallory')],
    ['named with a NUL', memberJson('member_\u0000mallory')],
    ['named with a zero-width space', memberJson('member_\u200Bmallory')],
    ['with an avatar on another host', memberJson('member_mallory', { avatar: 'https://avatars.example.test/m.png' })],
    [
      "with an avatar on a host that only ends like TikTok's",
      memberJson('member_mallory', { avatar: 'https://p16-sign.eviltiktokcdn.com/m.png' }),
    ],
    [
      'with an avatar address carrying credentials',
      memberJson('member_mallory', { avatar: 'https://user:pw@p16-sign.tiktokcdn.com/m.png' }),
    ],
    ['with a javascript: avatar', memberJson('member_mallory', { avatar: 'javascript:alert(1)' })],
    [
      'with an avatar address too long',
      memberJson('member_mallory', { avatar: `https://p16-sign.tiktokcdn.com/${'m'.repeat(2100)}.png` }),
    ],
  ];
  /** A genuine test-store receipt for the attacker, of a product or transaction id of its choosing. */
  const signedReceipt =
    (productId: string, transactionId = 'tx-hostile') =>
    async () => ({
      userId: MALLORY,
      receipt: storeReceipt(await localJws(pack(MALLORY, transactionId, productId))),
    });

  // A row may hold a function instead of ready arguments, because signing a receipt is
  // asynchronous and the table is built synchronously.
  type Arguments = JsonMap | unknown[] | string | null | (() => Promise<JsonMap>);
  const CALLABLES = Object.keys(VALID) as Callable[];
  // The rows are mostly generated. `startFollow`, for example, gets 3 for the shape of its
  // arguments, 2 with a null field and 14 from two id fields with seven bad ids, 19 in all. Names
  // such as `constructor` and `__proto__` exist on every plain object, so a lookup by such a key
  // could find something. Genuinely signed receipts that use them are well formed, hence
  // permission-denied and not an invalid argument.
  const rows: [Callable, string, Arguments, string][] = [
    ...CALLABLES.flatMap((name): [Callable, string, Arguments, string][] => [
      [name, 'arguments that are a list', [VALID[name]], INVALID],
      [name, 'arguments that are a text', MALLORY, INVALID],
      [name, 'no arguments', null, INVALID],
      ...Object.keys(VALID[name]).map((key): [Callable, string, Arguments, string] => [
        name,
        `a null "${key}"`,
        { ...VALID[name], [key]: null },
        INVALID,
      ]),
      ...ID_FIELDS[name].flatMap((key) =>
        BAD_IDS.map(([label, id]): [Callable, string, Arguments, string] => [
          name,
          `a "${key}" ${label}`,
          { ...VALID[name], [key]: id },
          INVALID,
        ]),
      ),
    ]),
    ...PROFILES.map(([label, profile]): [Callable, string, Arguments, string] => [
      'signIn',
      `a profile ${label}`,
      { ...VALID.signIn, profile },
      INVALID,
    ]),
    ['signIn', 'a secret of 42 characters', { ...VALID.signIn, secret: 'x'.repeat(42) }, INVALID],
    ['spendStars', 'a negative price', { ...VALID.spendStars, stars: -20 }, INVALID],
    ['spendStars', 'a price in a text', { ...VALID.spendStars, stars: '20' }, INVALID],
    [
      'spendStars',
      "a request id of Firestore's reserved form",
      { ...VALID.spendStars, requestId: `__${'a'.repeat(16)}__` },
      INVALID,
    ],
    ['creditPurchase', 'a receipt that is a list', { ...VALID.creditPurchase, receipt: [] }, INVALID],
    [
      'creditPurchase',
      'a receipt of the store "__proto__"',
      { userId: MALLORY, receipt: { store: '__proto__' } },
      INVALID,
    ],
    [
      'creditPurchase',
      'a receipt token too long',
      { userId: MALLORY, receipt: storeReceipt('t'.repeat(70_000)) },
      INVALID,
    ],
    ...['constructor', '__proto__', 'toString'].map((product): [Callable, string, Arguments, string] => [
      'creditPurchase',
      `a genuine receipt of the product "${product}"`,
      signedReceipt(product),
      fn('permission-denied'),
    ]),
    [
      'creditPurchase',
      'a genuine receipt of the transaction "__proto__"',
      signedReceipt('kavoru_50', '__proto__'),
      fn('permission-denied'),
    ],
    ['dismissNotice', 'a notice id "__proto__"', { ...VALID.dismissNotice, noticeId: '__proto__' }, INVALID],
  ];

  test.each(rows)('%s refuses %s', async (name, _label, data, code) => {
    // Signing happens here, outside the attack, so an error in making the receipt fails the test
    // directly and is not taken for the function's refusal.
    const args = typeof data === 'function' ? await data() : data;
    await expectRefused((m) => m.call(name, args), code);
  });
});
