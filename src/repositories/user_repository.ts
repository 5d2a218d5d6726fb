// The app's gateway to the member documents: sign-in, candidates to follow, follows, star updates
// and the credit of a paid star pack. Stars, follows and purchase records are the server's: every
// change of them is a call of one of its functions, which makes it in one transaction and answers
// with the member's record. The app reads its own document, the public offers of the members
// with committed stars, and its own orders.

import { CANDIDATES, type MemberJson, PROFILE_FIELDS, type Profile, PURCHASES, USERS } from '@shared/records';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { CollectionReference, DocumentReference, Firestore, QueryDocumentSnapshot } from 'firebase/firestore';

import { PurchaseRecord } from '@/domain/purchase';
import type { Setting } from '@/domain/setting';
import { UserLightModel, UserModel } from '@/domain/user';
import {
  AUTH_TIMEOUT_MS,
  PROFILE_TIMEOUT_MS,
  READ_TIMEOUT_MS,
  firebaseServices,
  loadedServices,
  withTimeout,
  type AuthSdk,
  type FirestoreSdk,
} from '@/platform/firebase';
import { randomBytes } from '@/platform/random';
import type { StoreReceipt } from '@/platform/purchases';
import { runOnNextTurn } from '@/platform/next_turn';
import { type InstallationSecrets, installationSecrets } from '@/repositories/installation_secret';
import { type CallServer, serverCaller } from '@/repositories/server_calls';
import { getTikTokUserData } from '@/repositories/tiktok_repository';

export { CANDIDATES as CANDIDATES_COLLECTION, PURCHASES as PURCHASES_COLLECTION, USERS as USERS_COLLECTION };
/** The member's newest orders that the orders screen lists. */
export const ORDERS_LIMIT = 100;
export const FETCH_FAILED_MESSAGE = "Couldn't fetch information";
export const NOT_ENOUGH_STARS_MESSAGE = "You don't have enough stars for this operation";

export const CANDIDATES_LIMIT = 100;

export { PROFILE_FIELDS };

/** An expected failure with one of the app's own messages. */
export class AppError extends Error {
  override readonly name = 'AppError';
}

/**
 * Failures a caller may turn into a result: the app's own messages and the Firebase services'
 * errors. Anything else (TypeError, RangeError) is a programming fault and must pass.
 */
/** A new id for one spend, sent again with every retry of it (base64url of 16 random bytes). */
export function newSpendRequestId(): string {
  return btoa(String.fromCharCode(...randomBytes(16)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function isExpectedFailure(error: unknown): boolean {
  return error instanceof AppError || error instanceof FirebaseError;
}

/** The Firebase instances a repository works on; the platform layer's by default. */
export interface FirebaseServices {
  firestore: Firestore;
  auth: Auth;
  callFunction(name: string, data: unknown): Promise<unknown>;
}

// The instances and the SDK functions that work on them, which the platform layer loads on the
// first call (on the web they are a script of their own).
interface Connected {
  db: Firestore;
  authClient: Auth;
  fs: FirestoreSdk;
  authSdk: AuthSdk;
  callServer: CallServer;
}

type ProfileMap = Record<string, unknown>;

function fetchFailed(): AppError {
  return new AppError(FETCH_FAILED_MESSAGE);
}

// Without a connection Firestore waits for one: a read gives up after its bound instead.
function readWithin<T>(read: Promise<T>, what: string): Promise<T> {
  return withTimeout(read, READ_TIMEOUT_MS, 'deadline-exceeded', what);
}

// The record is read as any member document is: a value of the wrong kind is a TypeError.
function memberOf(reply: { member: MemberJson }): UserModel {
  return UserModel.fromJson(reply.member);
}

/**
 * The candidate an offer names: null when it has no committed stars. One member's odd offer must
 * not cost everyone their candidates, so one that cannot be a candidate (no text "uniqueId",
 * committed stars that are not an integer) is left out with a debug line, and one without an
 * avatar address is offered without one (the earn screen shows a placeholder).
 */
function candidateOf(snapshot: QueryDocumentSnapshot): UserLightModel | null {
  const { activeStars, uniqueId, avatar } = snapshot.data();
  const skip = (reason: string) => {
    console.debug(`[UserRepository] - offer ${snapshot.id} left out of the candidates: ${reason}`);
    return null;
  };
  if (typeof activeStars !== 'number' || !Number.isSafeInteger(activeStars)) {
    return skip(`"activeStars" is not an integer (${String(activeStars)})`);
  }
  if (activeStars <= 0) return null;
  if (typeof uniqueId !== 'string') return skip(`"uniqueId" is not a text (${String(uniqueId)})`);
  return new UserLightModel(uniqueId, typeof avatar === 'string' ? avatar : null, snapshot.id);
}

function candidateIdOf(candidate: UserLightModel): string {
  if (candidate.memberId === null) throw new RangeError(`The candidate ${String(candidate.uniqueId)} names no member`);
  return candidate.memberId;
}

function profileChanges(profile: ProfileMap): Profile {
  return Object.fromEntries(PROFILE_FIELDS.map((key) => [key, profile[key]])) as Profile;
}

/**
 * One walk once round the ring of offers, ordered by their random places ("slot"): from `start`
 * to the end, then from the beginning up to `start`. Newcomers start at spread-out places, so no
 * few members take every newcomer's first follows.
 */
export class CandidateWalk {
  /** Where the walk starts and ends, in [0, 1). */
  readonly start: number;
  /** Past the end of the ring: on the offers placed before `start`. */
  beforeStart = false;
  done = false;
  /** The last offer read on the current side. */
  last: QueryDocumentSnapshot | null = null;

  constructor(start: number) {
    this.start = start;
  }

  /** Moves past a page: its last offer, and whether it was the side's last page. */
  advance(last: QueryDocumentSnapshot | null, sideEnded: boolean): void {
    this.last = last ?? this.last;
    if (!sideEnded) return;
    if (this.beforeStart) this.done = true;
    this.beforeStart = true;
    this.last = null;
  }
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
  private readonly secrets: InstallationSecrets;

  // Set once the platform's services have been loaded for this repository.
  private connected: Connected | null = null;

  /** Calls no service; the instances are taken on first use. */
  constructor(
    setting: Setting | null,
    services?: FirebaseServices,
    secrets: InstallationSecrets = installationSecrets,
  ) {
    this.setting = setting;
    this.services = services;
    this.secrets = secrets;
  }

  /** The id of this installation's member document; throws without a setting. */
  get memberId(): string {
    const userId = this.setting?.userId;
    if (!userId) throw new TypeError('UserRepository needs a Setting with a userId');
    return userId;
  }

  private async connect(): Promise<Connected> {
    if (this.connected === null) {
      const loaded = await firebaseServices();
      const services = this.services;
      this.connected = {
        db: services?.firestore ?? loaded.firestore,
        authClient: services?.auth ?? loaded.auth,
        fs: loaded.firestoreSdk,
        authSdk: loaded.authSdk,
        callServer: serverCaller(services ? (name, data) => services.callFunction(name, data) : loaded.callFunction),
      };
    }
    return this.connected;
  }

  private memberRef(connected: Connected): DocumentReference {
    return connected.fs.doc(connected.fs.collection(connected.db, USERS), this.memberId);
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
   * Signs in (adopting the kept anonymous user), reads the TikTok profile and has the server
   * create or refresh the member document for this installation. Expected failures after the
   * sign-in become "Couldn't fetch information"; a profile value of the wrong kind is a
   * TypeError and nothing is written.
   */
  async loginWithUsername(username: string): Promise<UserModel> {
    const connected = await this.connect();
    const { authClient } = connected;
    if (authClient.currentUser === null) {
      await withTimeout(
        connected.authSdk.signInAnonymously(authClient),
        AUTH_TIMEOUT_MS,
        'auth/timeout',
        'The sign-in',
      );
    }

    let profile: ProfileMap;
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
    const userId = this.memberId;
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

  /** A new walk round the offers, from a random place on the ring. */
  newCandidateWalk(): CandidateWalk {
    const [a = 0, b = 0, c = 0, d = 0] = randomBytes(4);
    return new CandidateWalk((((a << 24) >>> 0) + (b << 16) + (c << 8) + d) / 2 ** 32);
  }

  /**
   * The next members with committed stars on `walk` (a new one by default) that the member has
   * not followed: at most one page of offers, read on until one has a candidate or the ring has
   * been walked once; empty only when none is left. Every offer is read once per walk.
   */
  async findUsersToFollow(
    followedUsers: readonly string[],
    walk: CandidateWalk = this.newCandidateWalk(),
  ): Promise<UserLightModel[]> {
    const connected = await this.connect();
    const { db, fs } = connected;
    const offers: CollectionReference = fs.collection(db, CANDIDATES);
    const followed = new Set(followedUsers);
    while (!walk.done) {
      const side = walk.beforeStart ? fs.where('slot', '<', walk.start) : fs.where('slot', '>=', walk.start);
      const after = walk.last === null ? [] : [fs.startAfter(walk.last)];
      const page = await readWithin(
        fs.getDocs(fs.query(offers, side, fs.orderBy('slot'), ...after, fs.limit(CANDIDATES_LIMIT))),
        'The candidates',
      );
      walk.advance(page.docs[page.docs.length - 1] ?? null, page.docs.length < CANDIDATES_LIMIT);
      const candidates: UserLightModel[] = [];
      for (const snapshot of page.docs) {
        const candidate = candidateOf(snapshot);
        if (candidate !== null && !followed.has(candidate.uniqueId ?? '')) candidates.push(candidate);
      }
      if (candidates.length > 0) return candidates;
    }
    return [];
  }

  /**
   * Tells the server that the member has just opened `candidate`'s account: the follow that the
   * return records counts only after more than 6 seconds from now.
   */
  async startFollow(candidate: UserLightModel): Promise<void> {
    const connected = await this.connect();
    await connected.callServer('startFollow', { userId: this.memberId, candidateId: candidateIdOf(candidate) });
  }

  /**
   * Records the follow of `candidate` (the member the earn page showed): the server moves 2 stars
   * from its committed stars to this member's balance and adds its name to the follows, in one
   * transaction. Completes with the follower's record; fails when the server refuses (too soon,
   * already followed, no stars left on the candidate, the daily cap).
   */
  async followUserWithoutTransaction(candidate: UserLightModel): Promise<UserModel> {
    const connected = await this.connect();
    return memberOf(
      await connected.callServer('recordFollow', { userId: this.memberId, candidateId: candidateIdOf(candidate) }),
    );
  }

  /**
   * Spends `stars` on a followers package: the server moves them from "totalStars" to
   * "activeStars", refusing more than the balance with "You don't have enough stars for this
   * operation", and completes with the record it wrote. A spend sent again with the same
   * `requestId` is made once: the server answers a repeat with the record as it stands.
   */
  async spendStars(stars: number, requestId: string): Promise<UserModel> {
    const connected = await this.connect();
    try {
      return memberOf(await connected.callServer('spendStars', { userId: this.memberId, stars, requestId }));
    } catch (error) {
      // The server holds less than the record showed: the app's own refusal.
      if (error instanceof FirebaseError && error.code === 'functions/failed-precondition') {
        throw new AppError(NOT_ENOUGH_STARS_MESSAGE);
      }
      throw error;
    }
  }

  /**
   * Calls `onChange` with this member's record as the server holds it, now and whenever it
   * changes, until the returned function is called.
   */
  async watchMember(onChange: (member: UserModel) => void): Promise<() => void> {
    const connected = await this.connect();
    return connected.fs.onSnapshot(
      this.memberRef(connected),
      // The device's cache may still hold what an earlier watch saw: only the server's word counts.
      { includeMetadataChanges: true },
      (snapshot) => {
        const data = snapshot.data();
        if (data !== undefined && !snapshot.metadata.fromCache) onChange(UserModel.fromJson(data));
      },
      (error) => console.debug(`[UserRepository] - watching the member stopped: ${String(error)}`),
    );
  }

  /**
   * Has the server verify a store's receipt and credit its star pack exactly once per store
   * transaction, to this member. A transaction credited before changes nothing. Fails when the
   * server refuses the receipt or cannot be reached.
   */
  async creditPurchase(receipt: StoreReceipt): Promise<PurchaseCredit> {
    const connected = await this.connect();
    const reply = await connected.callServer('creditPurchase', { userId: this.memberId, receipt });
    return { member: memberOf(reply), credited: reply.credited === true };
  }

  /** The signed-in member's credited purchases, newest first, at most `ORDERS_LIMIT`. */
  async findPurchases(): Promise<PurchaseRecord[]> {
    const connected = await this.connect();
    const { db, fs } = connected;
    // Needs the composite index of firestore.indexes.json.
    const result = await readWithin(
      fs.getDocs(
        fs.query(
          fs.collection(db, PURCHASES),
          fs.where('member', '==', this.memberId),
          fs.orderBy('time', 'desc'),
          fs.limit(ORDERS_LIMIT),
        ),
      ),
      'The orders',
    );
    return result.docs.map((snapshot) => {
      const data = snapshot.data();
      const time: unknown = data.time;
      if (!(time instanceof fs.Timestamp))
        throw new TypeError(`Purchase record ${snapshot.id}: "time" must be a timestamp`);
      return PurchaseRecord.fromJson(data, time.toDate());
    });
  }

  async signOut(): Promise<void> {
    const { authClient, authSdk } = await this.connect();
    await authSdk.signOut(authClient);
  }
}
