// The app's gateway to the member documents of the "users" collection: sign-in, candidates to
// follow, follows, star updates, and the credit of a paid star pack with its record in
// "purchases". Counter changes are atomic: a follow, a CONSUME and a credit are single
// transactions, an ADD is one server-side increment, so concurrent devices never lose or double
// stars.

import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QueryConstraint,
  QueryDocumentSnapshot,
} from 'firebase/firestore';

import { UpdateOperationEnum } from '@/domain/other';
import { PurchaseRecord, isStoreTransactionId } from '@/domain/purchase';
import type { Setting } from '@/domain/setting';
import { UserLightModel, UserModel, type JsonMap } from '@/domain/user';
import { productDescription } from '@/helper/constants';
import { firebaseServices, loadedServices, type AuthSdk, type FirestoreSdk } from '@/platform/firebase';
import { runOnWorker } from '@/platform/worker';
import { getTikTokUserData } from '@/repositories/tiktok_repository';

export const USERS_COLLECTION = 'users';
/** One record per credited store transaction, named by the transaction's id. */
export const PURCHASES_COLLECTION = 'purchases';
/** The member's newest orders that the orders screen lists. */
export const ORDERS_LIMIT = 100;
export const FETCH_FAILED_MESSAGE = "Couldn't fetch information";
export const NOT_ENOUGH_STARS_MESSAGE = "You don't have enough stars for this operation";

/** Stars that move from the followed member's committed stars to the follower's balance. */
export const FOLLOW_STARS = 2;
export const CANDIDATES_LIMIT = 100;

/** The profile fields a sign-in copies from TikTok, in the order they are written. */
export const PROFILE_FIELDS = ['uniqueId', 'id', 'avatar', 'followingCount', 'followerCount', 'heartCount'] as const;

// A sought-after member is followed by many at once and every follow rewrites its document; on
// the emulator 100 simultaneous follows of one member needed up to 5 attempts, the SDK default.
const FOLLOW_MAX_ATTEMPTS = 10;

/** An expected failure with one of the app's own messages. */
export class AppError extends Error {
  override readonly name = 'AppError';
}

/**
 * Failures a caller may turn into a result: the app's own messages and the Firebase services'
 * errors. Anything else (TypeError, RangeError) is a programming fault and must pass.
 */
export function isExpectedFailure(error: unknown): boolean {
  return error instanceof AppError || error instanceof FirebaseError;
}

/** The Firebase instances a repository works on; the platform layer's by default. */
export interface FirebaseServices {
  firestore: Firestore;
  auth: Auth;
}

// The instances and the SDK functions that work on them, which the platform layer loads on the
// first call (on the web they are a script of their own).
interface Connected {
  db: Firestore;
  authClient: Auth;
  fs: FirestoreSdk;
  authSdk: AuthSdk;
}

type ProfileMap = Record<string, unknown>;

function fetchFailed(): AppError {
  return new AppError(FETCH_FAILED_MESSAGE);
}

/** Runs one database step of the sign-in, turning the database's failures into the app's message. */
async function duringSignIn<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FirebaseError) throw fetchFailed();
    throw error;
  }
}

function dataOf(snapshot: DocumentSnapshot): JsonMap {
  const data = snapshot.data();
  if (data === undefined) throw new RangeError(`No member document ${snapshot.id}`);
  return data;
}

function integerField(data: JsonMap, key: 'totalStars' | 'activeStars', documentId: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Member document ${documentId}: "${key}" must be an integer, got ${String(value)}`);
  }
  return value;
}

/**
 * The candidate a member document offers: null when it has no committed stars. One member's odd
 * document must not cost everyone their candidates, so a document that cannot be a candidate
 * (no text "uniqueId", committed stars that are not an integer) is left out with a debug line,
 * and one without an avatar address is offered without one (the earn screen shows a placeholder).
 */
function candidateOf(snapshot: QueryDocumentSnapshot): UserLightModel | null {
  const { activeStars, uniqueId, avatar } = snapshot.data();
  const skip = (reason: string) => {
    console.debug(`[UserRepository] - member document ${snapshot.id} left out of the candidates: ${reason}`);
    return null;
  };
  if (typeof activeStars !== 'number' || !Number.isSafeInteger(activeStars)) {
    return skip(`"activeStars" is not an integer (${String(activeStars)})`);
  }
  if (activeStars <= 0) return null;
  if (typeof uniqueId !== 'string') return skip(`"uniqueId" is not a text (${String(uniqueId)})`);
  return new UserLightModel(uniqueId, typeof avatar === 'string' ? avatar : null);
}

function profileChanges(profile: ProfileMap): JsonMap {
  return Object.fromEntries(PROFILE_FIELDS.map((key) => [key, profile[key]]));
}

/** The follower's record after a follow: what arrayUnion does to the list it was read with. */
function afterFollow(member: UserModel, uniqueId: string, activeStarsDelta: number): UserModel {
  const followedUsers = member.followedUsers.includes(uniqueId)
    ? member.followedUsers
    : [...member.followedUsers, uniqueId];
  return UserModel.fromJson({
    ...member.toJson(),
    totalStars: member.totalStars + FOLLOW_STARS,
    activeStars: member.activeStars + activeStarsDelta,
    followedUsers,
  });
}

/** The outcome of a credit: the member's record, and whether this call made the credit. */
export interface PurchaseCredit {
  member: UserModel;
  /** False when the transaction already had its record: nothing was credited again. */
  credited: boolean;
}

export class UserRepository {
  private readonly setting: Setting | null;
  private readonly services: FirebaseServices | undefined;

  // Set once the platform's services have been loaded for this repository.
  private connected: Connected | null = null;

  /** Calls no service; the instances are taken on first use. */
  constructor(setting: Setting | null, services?: FirebaseServices) {
    this.setting = setting;
    this.services = services;
  }

  private async connect(): Promise<Connected> {
    if (this.connected === null) {
      const loaded = await firebaseServices();
      this.connected = {
        db: this.services?.firestore ?? loaded.firestore,
        authClient: this.services?.auth ?? loaded.auth,
        fs: loaded.firestoreSdk,
        authSdk: loaded.authSdk,
      };
    }
    return this.connected;
  }

  private users({ db, fs }: Connected): CollectionReference {
    return fs.collection(db, USERS_COLLECTION);
  }

  private memberRef(connected: Connected): DocumentReference {
    const userId = this.setting?.userId;
    if (!userId) throw new TypeError('UserRepository needs a Setting with a userId');
    return connected.fs.doc(this.users(connected), userId);
  }

  /**
   * Whether the sign-in service has a current user right now; false while the service itself has
   * not been loaded yet.
   */
  hasSignedInUser(): boolean {
    const authClient = this.services?.auth ?? this.connected?.authClient ?? loadedServices()?.auth;
    return authClient?.currentUser != null;
  }

  /**
   * Signs in (adopting the kept anonymous user), reads the TikTok profile and creates or refreshes
   * the member document. Expected failures after the sign-in become "Couldn't fetch information";
   * a profile value of the wrong kind is a TypeError and nothing is written.
   */
  async loginWithUsername(username: string): Promise<UserModel> {
    const connected = await this.connect();
    const { authClient, fs } = connected;
    if (authClient.currentUser === null) await connected.authSdk.signInAnonymously(authClient);

    let profile: ProfileMap;
    try {
      profile = await runOnWorker(getTikTokUserData, username);
    } catch {
      // Whatever the reader hands back (network, missing page, page without its data block).
      throw fetchFailed();
    }

    const ref = this.memberRef(connected);
    const snapshot = await duringSignIn(() => fs.getDoc(ref));
    if (snapshot.exists()) {
      const changes = profileChanges(profile);
      // Checks the kinds before anything is written.
      UserModel.fromJson({ ...snapshot.data(), ...changes });
      await duringSignIn(() => fs.updateDoc(snapshot.ref, changes));
      const readBack = await duringSignIn(() => fs.getDoc(ref));
      return UserModel.fromJson(dataOf(readBack));
    }

    const member = UserModel.fromJson({ ...profileChanges(profile), totalStars: 0, activeStars: 0, followedUsers: [] });
    await duringSignIn(() => fs.setDoc(ref, member.toJson()));
    return member;
  }

  /**
   * Members with committed stars: the most committed first when `followedUsers` is empty,
   * otherwise those whose "uniqueId" sorts after its last (greatest) element.
   */
  async findUsersToFollow(followedUsers: readonly string[]): Promise<UserLightModel[]> {
    const connected = await this.connect();
    const { fs } = connected;
    // The second query needs the composite index of firestore.indexes.json.
    const constraints: QueryConstraint[] =
      followedUsers.length === 0
        ? [fs.orderBy('activeStars', 'desc')]
        : [
            fs.orderBy('uniqueId'),
            fs.orderBy('activeStars', 'desc'),
            fs.startAfter(followedUsers[followedUsers.length - 1]),
          ];
    const result = await fs.getDocs(fs.query(this.users(connected), ...constraints, fs.limit(CANDIDATES_LIMIT)));
    const candidates: UserLightModel[] = [];
    for (const snapshot of result.docs) {
      const candidate = candidateOf(snapshot);
      if (candidate !== null) candidates.push(candidate);
    }
    return candidates;
  }

  /**
   * Records a follow of the member named `uniqueId` in one transaction: −2 "activeStars" on the
   * followed document, +2 "totalStars" and the name added to "followedUsers" on the signed-in
   * member's. Completes with the follower's record as written; fails if the commit fails.
   */
  async followUserWithoutTransaction(uniqueId: string): Promise<UserModel> {
    const connected = await this.connect();
    const { db, fs } = connected;
    const { arrayUnion, increment } = fs;
    const memberRef = this.memberRef(connected);
    // The client SDK cannot query inside a transaction; the transaction reads the document again.
    const found = await fs.getDocs(fs.query(this.users(connected), fs.where('uniqueId', '==', uniqueId)));
    const followedRef = found.docs[0]?.ref;
    if (!followedRef) throw new RangeError(`No member has the uniqueId ${uniqueId}`);

    // The counters are written as increments: the reads check the fields and give the record to
    // return, while the change itself never carries a value read before a concurrent follow (the
    // emulator has been seen to check the rules against such a newer document and refuse).
    return fs.runTransaction(
      db,
      async (transaction) => {
        if (followedRef.path === memberRef.path) {
          // Following oneself: one document takes both sides in one update.
          const data = dataOf(await transaction.get(memberRef));
          integerField(data, 'activeStars', memberRef.id);
          integerField(data, 'totalStars', memberRef.id);
          const member = UserModel.fromJson(data);
          transaction.update(memberRef, {
            activeStars: increment(-FOLLOW_STARS),
            totalStars: increment(FOLLOW_STARS),
            followedUsers: arrayUnion(uniqueId),
          });
          return afterFollow(member, uniqueId, -FOLLOW_STARS);
        }

        const [followedSnapshot, memberSnapshot] = await Promise.all([
          transaction.get(followedRef),
          transaction.get(memberRef),
        ]);
        integerField(dataOf(followedSnapshot), 'activeStars', followedRef.id);
        const memberData = dataOf(memberSnapshot);
        integerField(memberData, 'totalStars', memberRef.id);
        const member = UserModel.fromJson(memberData);
        transaction.update(followedRef, { activeStars: increment(-FOLLOW_STARS) });
        transaction.update(memberRef, { totalStars: increment(FOLLOW_STARS), followedUsers: arrayUnion(uniqueId) });
        return afterFollow(member, uniqueId, 0);
      },
      { maxAttempts: FOLLOW_MAX_ATTEMPTS },
    );
  }

  /**
   * ADD credits `count` with one atomic increment and reads the record back. CONSUME moves `count`
   * from "totalStars" to "activeStars" in one transaction that checks the balance, and completes
   * with the record it wrote.
   */
  async updateCurrentUserStarsCount(count: number, operation: UpdateOperationEnum): Promise<UserModel> {
    const connected = await this.connect();
    const { db, fs } = connected;
    const ref = this.memberRef(connected);
    if (operation === UpdateOperationEnum.ADD) {
      await fs.updateDoc(ref, { totalStars: fs.increment(count) });
      return UserModel.fromJson(dataOf(await fs.getDoc(ref)));
    }
    return fs.runTransaction(db, async (transaction) => {
      const data = dataOf(await transaction.get(ref));
      const totalStars = integerField(data, 'totalStars', ref.id);
      const activeStars = integerField(data, 'activeStars', ref.id);
      if (count > totalStars) throw new AppError(NOT_ENOUGH_STARS_MESSAGE);
      const changes = { totalStars: totalStars - count, activeStars: activeStars + count };
      const written = UserModel.fromJson({ ...data, ...changes });
      transaction.update(ref, changes);
      return written;
    });
  }

  /**
   * Credits the stars of a paid pack exactly once per store transaction: in one transaction the
   * record "purchases/<transactionId>" is created and "totalStars" raised by the pack's stars,
   * with "lastPurchase" naming the record (the rules check the two against each other). A
   * transaction that already has its record changes nothing. Fails when the commit fails.
   */
  async creditPurchase(transactionId: string, productId: string): Promise<PurchaseCredit> {
    const stars = productDescription[productId];
    if (stars === undefined) throw new RangeError(`No star pack has the product id ${productId}`);
    if (!isStoreTransactionId(transactionId)) throw new RangeError(`Not a store transaction id: ${transactionId}`);
    const connected = await this.connect();
    const { db, fs } = connected;
    const memberRef = this.memberRef(connected);
    const recordRef = fs.doc(db, PURCHASES_COLLECTION, transactionId);
    try {
      return await fs.runTransaction(db, async (transaction) => {
        const [record, memberSnapshot] = await Promise.all([transaction.get(recordRef), transaction.get(memberRef)]);
        const data = dataOf(memberSnapshot);
        if (record.exists()) return { member: UserModel.fromJson(data), credited: false };
        const totalStars = integerField(data, 'totalStars', memberRef.id);
        transaction.update(memberRef, { totalStars: fs.increment(stars), lastPurchase: transactionId });
        transaction.set(recordRef, { transactionId, productId, stars, member: memberRef.id, time: fs.serverTimestamp() });
        return { member: UserModel.fromJson({ ...data, totalStars: totalStars + stars }), credited: true };
      });
    } catch (error) {
      // Another device may have credited the same transaction between this one's read and its
      // commit; the emulator then refuses the commit by the rules instead of retrying it. A record
      // exists only with its credit, so finding it means the purchase is credited.
      if (!(error instanceof FirebaseError)) throw error;
      const record = await fs.getDoc(recordRef).catch(() => null);
      if (record === null || !record.exists()) throw error;
      return { member: UserModel.fromJson(dataOf(await fs.getDoc(memberRef))), credited: false };
    }
  }

  /** The signed-in member's credited purchases, newest first, at most `ORDERS_LIMIT`. */
  async findPurchases(): Promise<PurchaseRecord[]> {
    const connected = await this.connect();
    const { db, fs } = connected;
    const memberId = this.memberRef(connected).id;
    // Needs the composite index of firestore.indexes.json.
    const result = await fs.getDocs(
      fs.query(
        fs.collection(db, PURCHASES_COLLECTION),
        fs.where('member', '==', memberId),
        fs.orderBy('time', 'desc'),
        fs.limit(ORDERS_LIMIT),
      ),
    );
    return result.docs.map((snapshot) => {
      const data = snapshot.data();
      const time: unknown = data.time;
      if (!(time instanceof fs.Timestamp)) throw new TypeError(`Purchase record ${snapshot.id}: "time" must be a timestamp`);
      return PurchaseRecord.fromJson(data, time.toDate());
    });
  }

  async signOut(): Promise<void> {
    const { authClient, authSdk } = await this.connect();
    await authSdk.signOut(authClient);
  }
}
