// The account repository over a stand-in for the server's functions and for the account
// document's listener: what it sends, and how it reads the answers and the document.
import { FirebaseError } from 'firebase/app';
import { Timestamp } from 'firebase/firestore';

import { AccountModel } from '@/domain/account';
import { Setting } from '@/domain/setting';

import { captureLogLines } from '../../test/log_lines';
import { AccountRepository } from './account_repository';
import type { FirebaseServices } from './member_link';

/**
 * The parts of a Firestore snapshot that `watchAccount` reads.
 */
interface FakeSnapshot {
  metadata: { fromCache: boolean };
  data(): Record<string, unknown> | undefined;
}

// The listener the repository sets up, for the test to hand snapshots to.
const mockListener = {
  path: '',
  options: undefined as unknown,
  onNext: null as ((snapshot: FakeSnapshot) => void) | null,
  stops: 0,
};

// Jest lifts this call above the imports, so the factory may only use outer variables whose names
// begin with `mock`. `mockListener` is touched only when `onSnapshot` is called, by which time it
// has been initialised.
jest.mock('@/platform/firebase', () => {
  // The real class is needed: the repository converts the expiry only if it is an `instanceof` the
  // SDK's `Timestamp`, and the test builds its value with that class.
  const { Timestamp: SdkTimestamp } = jest.requireActual('firebase/firestore');
  const firestoreSdk = {
    Timestamp: SdkTimestamp,
    collection: (_db: unknown, name: string) => ({ path: name }),
    doc: (collection: { path: string }, id: string) => ({ path: `${collection.path}/${id}` }),
    onSnapshot: (
      ref: { path: string },
      options: unknown,
      onNext: (snapshot: FakeSnapshot) => void,
      _onError: (error: unknown) => void,
    ) => {
      mockListener.path = ref.path;
      mockListener.options = options;
      mockListener.onNext = onNext;
      return () => {
        mockListener.stops += 1;
      };
    },
  };
  return {
    ...jest.requireActual('@/platform/firebase/connection'),
    firebaseServices: jest.fn(async () => ({ firestore: {}, firestoreSdk })),
  };
});

const debug = captureLogLines('debug');

const ME = 'installation-me';

/**
 * `call` plays the server: what it resolves to is the answer, and a rejection is the error the
 * repository has to sort. The returned `callFunction` records the names and data sent.
 */
function repositoryWith(call: (name: string, data: unknown) => Promise<unknown>) {
  const callFunction = jest.fn(call);
  const services = { firestore: {}, auth: {}, callFunction } as unknown as FirebaseServices;
  return { repository: new AccountRepository(new Setting(ME, 'member_ann', true), services), callFunction };
}

/**
 * `refusalOf` requires a genuine `FirebaseError` and looks for the reason under `details`, which
 * the constructor used here does not set, so it is attached afterwards.
 */
function refusal(code: string, details?: unknown): FirebaseError {
  return Object.assign(new FirebaseError(code, 'refused'), { details });
}

const snapshot = (data: Record<string, unknown> | undefined, fromCache = false): FakeSnapshot => ({
  metadata: { fromCache },
  data: () => data,
});

describe('calls', () => {
  test('"requestProof" names the member and hands back the code with its expiry as a time', async () => {
    // The server answers in epoch milliseconds, and the repository wraps the number in a `Date`.
    // Months count from zero in `Date.UTC`, so 11 is December.
    const expiresAt = Date.UTC(2026, 11, 1, 8, 30);
    const { repository, callFunction } = repositoryWith(async () => ({ code: 'KV7Q2M9X', expiresAt }));

    expect(await repository.requestProof()).toEqual({
      ok: true,
      code: { code: 'KV7Q2M9X', expiresAt: new Date(expiresAt) },
    });
    expect(callFunction).toHaveBeenCalledWith('requestProof', { userId: ME });
  });

  test('"verifyName" hands back the stars credited and the member record the server answered', async () => {
    const member = { uniqueId: 'member_ann', totalStars: 16, activeStars: 0, followedUsers: [] };
    const { repository, callFunction } = repositoryWith(async () => ({ proven: true, heldCredited: 6, member }));

    const answer = await repository.verifyName();

    // `answer.ok &&` narrows the union for the compiler; a refusal would give `false` here and
    // fail the comparison with 6.
    expect(answer.ok && answer.heldCredited).toBe(6);
    expect(answer.ok && answer.member.totalStars).toBe(16);
    expect(callFunction).toHaveBeenCalledWith('verifyName', { userId: ME });
  });

  test('"dismissNotice" names the member and the notice', async () => {
    const { repository, callFunction } = repositoryWith(async () => ({ dismissed: true }));
    await repository.dismissNotice('n1');
    expect(callFunction).toHaveBeenCalledWith('dismissNotice', { userId: ME, noticeId: 'n1' });
  });

  // A refusal needs both an accepted error code and a known reason, so each row pairs the two.
  // Both calls are tried because each goes through `refusedOr`.
  test.each([
    ['noCode', 'functions/failed-precondition'],
    ['expired', 'functions/failed-precondition'],
    ['codeMissing', 'functions/failed-precondition'],
    ['private', 'functions/failed-precondition'],
    ['notFound', 'functions/failed-precondition'],
    ['unreadable', 'functions/unavailable'],
  ])('a refusal for "%s" (%s) is a result, not a failure', async (reason, code) => {
    const { repository } = repositoryWith(() => Promise.reject(refusal(code, { reason })));
    expect(await repository.verifyName()).toEqual({ ok: false, reason });
    expect(await repository.requestProof()).toEqual({ ok: false, reason });
  });

  // Each row misses one of the conditions: the first has an accepted code but no reason, the
  // second has a code outside the accepted set, the third has an unknown reason, and the last has
  // a known reason under a code that is not accepted.
  test.each<[string, Error]>([
    ['a lost connection', refusal('functions/unavailable')],
    ['no answer in time', refusal('functions/deadline-exceeded')],
    ['a refusal without a reason the app knows', refusal('functions/failed-precondition', { reason: 'banned' })],
    ['another refusal', refusal('functions/permission-denied', { reason: 'private' })],
  ])('%s stays a failure', async (_name, error) => {
    const { repository } = repositoryWith(() => Promise.reject(error));
    // `toBe` checks that the very same error object comes out, not a wrapped copy.
    await expect(repository.verifyName()).rejects.toBe(error);
  });
});

describe('watchAccount', () => {
  test("hands on the server's word on accounts/<member>, a missing document as the empty account", async () => {
    const { repository } = repositoryWith(async () => null);
    const seen: AccountModel[] = [];
    const stop = await repository.watchAccount((account) => seen.push(account));
    expect(mockListener.path).toBe(`accounts/${ME}`);
    // Without this option Firestore stays silent when the server merely confirms cached data, and
    // since cached snapshots are skipped, the account would never be handed on.
    expect(mockListener.options).toEqual({ includeMetadataChanges: true });

    const expiresAt = Date.UTC(2026, 11, 1, 8, 30);
    // Marked as coming from the cache, so it is dropped even though its data is readable.
    mockListener.onNext?.(snapshot({ name: 'member_ann', heldStars: 4 }, true));
    mockListener.onNext?.(
      snapshot({
        name: 'member_ann',
        heldStars: 4,
        proof: { code: 'KV7Q2M9X', expiresAt: Timestamp.fromMillis(expiresAt) },
      }),
    );
    mockListener.onNext?.(snapshot(undefined));
    // A document the record cannot read leaves the account as it was.
    mockListener.onNext?.(snapshot({ proven: 'yes' }));
    stop();

    // Four snapshots give two accounts: the cached one and the unreadable one never reach the
    // callback, and the missing document arrives as `MISSING`.
    expect(seen.map(String)).toEqual([
      String(
        new AccountModel({
          name: 'member_ann',
          heldStars: 4,
          proof: { code: 'KV7Q2M9X', expiresAt: new Date(expiresAt) },
        }),
      ),
      String(AccountModel.MISSING),
    ]);
    // Exactly one line is expected, so the unreadable document is logged while the cached snapshot
    // is passed over silently.
    expect(debug).toEqual([expect.stringMatching(/"proven" must be/)]);
    // The function `watchAccount` resolves to must end the Firestore listener itself, once.
    expect(mockListener.stops).toBe(1);
  });
});
