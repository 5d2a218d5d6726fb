// The member's followers packages as the server keeps them: one record per package, written by the
// spend (users/<id>/campaigns), and the committed stars still left on the member's offer, split
// over its shards (candidates/<offerId>/stars, the offer named in accounts/<id>). How far a package has come follows from the two; the
// app only reads them.

import { ACCOUNTS, CAMPAIGNS, CANDIDATES, OFFER_SHARDS, USERS } from '@shared/records';
import type { Firestore, QuerySnapshot } from 'firebase/firestore';

import type { Setting } from '@/domain/setting';
import { firebaseServices, type FirestoreSdk } from '@/platform/firebase';
export {
  ACCOUNTS as ACCOUNTS_COLLECTION,
  CAMPAIGNS as CAMPAIGNS_COLLECTION,
  OFFER_SHARDS as OFFER_SHARDS_COLLECTION,
} from '@shared/records';

/** The newest records read: every running package is among them, the oldest being used first. */
export const CAMPAIGNS_LIMIT = 100;
// An offer has ten shards; the rules allow lists of up to 100.
const SHARDS_LIMIT = 100;

/** One followers package, as the server recorded it. */
export interface CampaignRecord {
  readonly id: string;
  /** The followers the package was sold as. */
  readonly followers: number;
  readonly stars: number;
  /** The follows its stars pay for. */
  readonly follows: number;
  readonly startedAt: Date;
  /** When its last stars were used; null while it runs. */
  readonly finishedAt: Date | null;
}

/** The member's packages, newest first, with the committed stars left on its offer at that moment. */
export interface CampaignsSnapshot {
  readonly campaigns: readonly CampaignRecord[];
  readonly committedStars: number;
}

function count(value: unknown, field: string, id: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`Package record ${id}: "${field}" must be a whole number`);
  }
  return value;
}

function recordsOf(fs: FirestoreSdk, snapshot: QuerySnapshot): CampaignRecord[] {
  return snapshot.docs.map((document) => {
    const data = document.data();
    const time = (value: unknown, field: string): Date => {
      if (!(value instanceof fs.Timestamp))
        throw new TypeError(`Package record ${document.id}: "${field}" must be a time`);
      return value.toDate();
    };
    return {
      id: document.id,
      followers: count(data.followers, 'followers', document.id),
      stars: count(data.stars, 'stars', document.id),
      follows: count(data.follows, 'follows', document.id),
      startedAt: time(data.startedAt, 'startedAt'),
      finishedAt: data.finishedAt === null ? null : time(data.finishedAt, 'finishedAt'),
    };
  });
}

function starsOn(snapshot: QuerySnapshot): number {
  return snapshot.docs.reduce((sum, shard) => {
    const stars: unknown = shard.get('stars');
    return sum + (typeof stars === 'number' ? stars : 0);
  }, 0);
}

export class CampaignRepository {
  private readonly setting: Setting | null;
  private readonly firestore: Firestore | undefined;

  /** Calls no service; the platform layer's Firestore (or `firestore`) is taken on first use. */
  constructor(setting: Setting | null, firestore?: Firestore) {
    this.setting = setting;
    this.firestore = firestore;
  }

  private get memberId(): string {
    const userId = this.setting?.userId;
    if (!userId) throw new TypeError('CampaignRepository needs a Setting with a userId');
    return userId;
  }

  /**
   * Calls `onChange` with the member's newest packages and its offer's committed stars, as the
   * server holds them, now and after every change, until the returned function is called. The
   * two are read by two listeners but handed on together, once both have seen the same changes:
   * a spend writes its record and the stars in one transaction, and a record without its stars
   * would look half used. A failure of either listener is passed to `onError`.
   */
  async watchCampaigns(
    onChange: (snapshot: CampaignsSnapshot) => void,
    onError: (error: unknown) => void,
  ): Promise<() => void> {
    const memberId = this.memberId;
    const loaded = await firebaseServices();
    const fs = loaded.firestoreSdk;
    const db = this.firestore ?? loaded.firestore;
    let campaigns: CampaignRecord[] | null = null;
    let committedStars: number | null = null;
    let changed = false;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      stop();
      onError(error);
    };
    // The device's cache may still hold what an earlier watch saw: only the server's word counts.
    const serverOnly = { includeMetadataChanges: true };
    // The offer's shards, under the offer's own id, which the member's account names; the offer
    // may come and go, and with it the listener on its shards.
    let stopShards: () => void = () => undefined;
    let offerId: string | null | undefined;
    const watchShards = (next: string | null) => {
      if (next === offerId) return;
      offerId = next;
      stopShards();
      stopShards = () => undefined;
      if (next === null) {
        committedStars = 0;
        changed = true;
        return;
      }
      stopShards = fs.onSnapshot(
        fs.query(fs.collection(db, CANDIDATES, next, OFFER_SHARDS), fs.limit(SHARDS_LIMIT)),
        serverOnly,
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          committedStars = starsOn(snapshot);
          changed = true;
        },
        fail,
      );
    };
    const stops = [
      () => stopShards(),
      fs.onSnapshot(
        fs.query(
          fs.collection(db, USERS, memberId, CAMPAIGNS),
          fs.orderBy('startedAt', 'desc'),
          fs.limit(CAMPAIGNS_LIMIT),
        ),
        serverOnly,
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          try {
            campaigns = recordsOf(fs, snapshot);
            changed = true;
          } catch (error) {
            fail(error);
          }
        },
        fail,
      ),
      fs.onSnapshot(
        fs.doc(db, ACCOUNTS, memberId),
        serverOnly,
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          const id: unknown = snapshot.get('offerId');
          watchShards(typeof id === 'string' && id !== '' ? id : null);
        },
        fail,
      ),
      fs.onSnapshotsInSync(db, () => {
        if (!changed || failed || campaigns === null || committedStars === null) return;
        changed = false;
        onChange({ campaigns, committedStars });
      }),
    ];
    function stop(): void {
      for (const unsubscribe of stops) unsubscribe();
    }
    return stop;
  }
}
