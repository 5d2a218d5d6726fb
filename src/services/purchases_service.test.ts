// The purchases service over the real user store and repository (the emulators with the app's
// rules and functions, the TikTok sandbox) and the web's sandbox store, kept in memory, whose
// signed receipts the server verifies.
import { FirebaseError } from 'firebase/app';
import { signOut } from 'firebase/auth';

import { en } from '@/i18n';
import { auth } from '@/platform/firebase';
import { localJws } from '@/platform/local_signing';
import type { StorePurchase } from '@/platform/purchases';
import { type KeyValueStorage, SandboxStore, UNFINISHED_KEY } from '@/platform/purchases/sandbox_store';
import { UserRepository } from '@/repositories/user_repository';
import { UserStore } from '@/stores/user_store';

import { memoryStorage } from '../../test/browser_storage';
import { eventually } from '../../test/eventually';
import { settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  seedOwnMember,
  storedCollection,
  storedMember,
  useExchangeProject,
} from '../../test/exchange/members';
import { captureLogLines } from '../../test/log_lines';
import { PurchasesService } from './purchases_service';

const project = useExchangeProject('purchases_service');
const logLines = captureLogLines();
// The sandbox store's debug lines of each step.
captureLogLines('debug');

const ME = 'installation-me';

/**
 * Adds a parsed view of the purchases still waiting to be finished to the in-memory storage. While
 * nothing has been written under the key, the view is an empty list.
 */
function purchaseStorage(): KeyValueStorage & { unfinished(): StorePurchase[] } {
  const storage = memoryStorage();
  return { ...storage, unfinished: () => JSON.parse(storage.items.get(UNFINISHED_KEY) ?? '[]') as StorePurchase[] };
}

/**
 * Shared by the whole file and not reset between tests, so each id drawn from it is new: the first
 * is 2000000000000001, the next 2000000000000002.
 */
let nextId = 0;
/**
 * Seeds the member with 10 stars before any login, so every balance below is 10 plus the credited
 * packs. The single retry pause of 0 ms lets a lost credit be sent again without slowing the test.
 * The service is built but not started: tests either call handle themselves or start it.
 */
async function setUp(options: { signedIn: boolean }) {
  await seedOwnMember(project.env(), ME, memberJson('member_buyer', { totalStars: 10 }));
  const storage = purchaseStorage();
  const store = new SandboxStore(storage, () => `2000000000000${String(++nextId).padStart(3, '0')}`);
  // After a lost connection the record follows the server's only briefly: the next test's member must not see it.
  const userStore = new UserStore(new UserRepository(settingFor('me')), { resyncMs: 1000 });
  if (options.signedIn) expect(await userStore.login('member_buyer')).toBe(true);
  const notices: string[] = [];
  const service = new PurchasesService(userStore, store, { notify: (text) => notices.push(text), retryPausesMs: [0] });
  return { storage, store, userStore, service, notices };
}

/** Buys `productId` for `memberId` through the sandbox's sheet and gives the purchase it reported. */
async function buy(store: SandboxStore, productId: string, memberId = ME): Promise<StorePurchase> {
  // The listener is in place before the purchase is made, so the report cannot be missed. It
  // removes itself at the first report, and it does not finish the purchase, which is left to the
  // service.
  const reported = new Promise<StorePurchase>((resolve) => {
    const stop = store.listenForPurchases((purchase) => {
      stop();
      resolve(purchase);
    });
  });
  await store.buyConsumable(productId, memberId);
  await store.confirm();
  return reported;
}

/**
 * Reads the stored record on the server's side, not the user store, so a credit that only changed
 * the screen would not pass.
 */
async function balance(): Promise<unknown> {
  return (await storedMember(project.env(), ME))?.totalStars;
}

describe('one reported purchase', () => {
  test('a pack is credited, shown at once, and only then finished', async () => {
    const { storage, store, userStore, service } = await setUp({ signedIn: true });
    const purchase = await buy(store, 'kavoru_50');
    expect(storage.unfinished()).toEqual([purchase]);

    await expect(service.handle(purchase)).resolves.toBe('credited');

    // The 10 seeded stars plus 100 for this pack; the number in the product id is not the number
    // of stars here.
    expect(await balance()).toBe(110);
    expect(userStore.currentUser?.totalStars).toBe(110);
    expect(storage.unfinished()).toEqual([]);
    // The server's record of the credit, under the receipt's transaction.
    expect(await storedCollection(project.env(), 'purchases')).toEqual({
      [purchase.transactionId]: expect.objectContaining({
        member: ME,
        productId: 'kavoru_50',
        stars: 100,
        store: 'sandbox',
      }),
    });
  });

  test('the same transaction reported again, or twice at once, credits once and is finished', async () => {
    const { storage, store, service } = await setUp({ signedIn: true });
    const purchase = await buy(store, 'kavoru_350');

    // The copy is another object with the same transactionId, which is the key of the service's
    // inFlight map. The second call therefore gets the first one's promise, and both report
    // 'credited'.
    const outcomes = await Promise.all([service.handle(purchase), service.handle({ ...purchase })]);
    // By now the first credit has settled and left the map, so this call goes to the server again
    // and learns that the transaction was credited before. The balance stays at 10 + 350 = 360.
    const later = await service.handle({ ...purchase });

    expect([...outcomes, later]).toEqual(['credited', 'credited', 'credited before']);
    expect(await balance()).toBe(360);
    expect(storage.unfinished()).toEqual([]);
  });

  // Each row gives the case's name, a function that produces the purchase to report, and a piece
  // of the line that must be logged. The first two cases end in the service's own checks before
  // any call; the other three are refused by the server.
  test.each<[string, (fixture: Awaited<ReturnType<typeof setUp>>) => Promise<StorePurchase>, string]>([
    ['no member is signed in', ({ store }) => buy(store, 'kavoru_50'), 'no member signed in; left unfinished'],
    [
      'the product is not a star pack',
      async () => {
        // This purchase is made by hand and never passes through the sandbox store, so the list of
        // unfinished purchases is empty both before and after it is handled.
        const transactionId = '2000000000000999';
        const token = await localJws({ transactionId, productId: 'kavoru_gold', member: ME, time: Date.now() });
        return { transactionId, productId: 'kavoru_gold', receipt: { store: 'sandbox', token } };
      },
      'kavoru_gold (transaction 2000000000000999) is not a star pack; left unfinished',
    ],
    [
      'the receipt was made out to another member',
      ({ store }) => buy(store, 'kavoru_150', 'installation-other'),
      "not credited: FirebaseError: The store's receipt was refused: the purchase belongs to another member",
    ],
    [
      'the receipt does not verify',
      async ({ store }) => {
        const purchase = await buy(store, 'kavoru_150');
        // Narrows the receipt's type, since only the sandbox's kind is known here to carry the
        // token that is taken apart below.
        if (purchase.receipt.store !== 'sandbox') throw new TypeError('The sandbox store made another receipt');
        const [header, body] = purchase.receipt.token.split('.');
        // A signature made for another payload.
        const other = await localJws({ transactionId: purchase.transactionId, productId: 'kavoru_2000', member: ME });
        // The third dot-separated part is the signature. Joined to the first token's header and
        // body, it leaves the transaction, product and member readable and correct, so only the
        // signature check can refuse the receipt.
        const [, , otherSignature] = other.split('.');
        return { ...purchase, receipt: { store: 'sandbox', token: `${header}.${body}.${otherSignature}` } };
      },
      "not credited: FirebaseError: The store's receipt was refused: signature does not match",
    ],
    [
      'the call reaches the server without a session',
      async ({ store }) => {
        // The sign-out that follows goes to the auth instance and not through userStore.logout(),
        // so the user store still has its member when handle looks. Otherwise the service would
        // stop at its own check and the server's "Sign in first" would not be logged.
        const purchase = await buy(store, 'kavoru_150');
        // Signed out after the purchase: the call carries no session.
        await signOut(auth());
        return purchase;
      },
      'not credited: FirebaseError: Sign in first',
    ],
  ])('when %s, nothing is credited and the purchase stays unfinished', async (name, report, line) => {
    // Depends on the exact name of the first row: if that is reworded in the table alone, the case
    // runs with a member signed in.
    const fixture = await setUp({ signedIn: name !== 'no member is signed in' });
    const purchase = await report(fixture);
    // Compared with itself later instead of with a fixed list, because the handmade purchase was
    // never in the storage while the bought ones are.
    const unfinishedBefore = fixture.storage.unfinished();

    await expect(fixture.service.handle(purchase)).resolves.toBe('left unfinished');

    expect(await balance()).toBe(10);
    expect(fixture.storage.unfinished()).toEqual(unfinishedBefore);
    expect(logLines.some((logged) => logged.includes(line))).toBe(true);
    // A refusal is no lost connection: nothing says the stars come later.
    expect(fixture.notices).toEqual([]);
  });
});

describe('started', () => {
  test("takes the store's purchases, and those bought before sign-in are credited at sign-in", async () => {
    const { storage, store, userStore, service } = await setUp({ signedIn: false });
    // Started with nobody signed in, so the watch on the member asks for nothing yet. The purchase
    // below is heard but left unfinished, and the login then makes the service ask the store for
    // it again.
    const stop = service.start();
    try {
      await buy(store, 'kavoru_750');
      expect(storage.unfinished()).toHaveLength(1);

      expect(await userStore.login('member_buyer')).toBe(true);
      // The service does not hand out the promise of a purchase it hears from the store, so the
      // test waits for the last step, the finishing, which comes after the credit. The balance is
      // then 10 + 750 = 760, and 860 after the next pack's 100.
      await eventually(() => storage.unfinished().length === 0);
      expect(await balance()).toBe(760);

      await buy(store, 'kavoru_50');
      await eventually(() => storage.unfinished().length === 0);
      expect(await balance()).toBe(860);
      expect(userStore.currentUser?.totalStars).toBe(860);
    } finally {
      // In a finally block so that a failed expectation does not leave the listener and the
      // reaction running into the next test.
      stop();
    }
  });

  test.each<[string, boolean]>([
    ['never reached the server', false],
    ['was credited, but its answer was lost', true],
  ])(
    'a credit that lost its connection (it %s): the member is told once, the store asked again, the pack credited once',
    async (_case, reachesServer) => {
      const { storage, store, userStore, service, notices } = await setUp({ signedIn: true });
      const repository = userStore.repository;
      // Keeps the real method before the spy replaces it. Calling repository.creditPurchase inside
      // the mock would go through the spy again.
      const creditPurchase = repository.creditPurchase.bind(repository);
      // Only the first call fails; the second falls through to the real method. When the first one
      // did reach the server, the stars are already stored and the repeat is answered as credited
      // before, so both cases end at 110 with one record.
      const credit = jest.spyOn(repository, 'creditPurchase').mockImplementationOnce(async (receipt) => {
        if (reachesServer) await creditPurchase(receipt);
        throw new FirebaseError('functions/deadline-exceeded', 'The function creditPurchase got no answer');
      });
      const stop = service.start();
      try {
        await buy(store, 'kavoru_50');
        await eventually(() => storage.unfinished().length === 0);

        expect(credit).toHaveBeenCalledTimes(2);
        expect(await balance()).toBe(110);
        expect(userStore.currentUser?.totalStars).toBe(110);
        expect(Object.keys(await storedCollection(project.env(), 'purchases'))).toHaveLength(1);
        expect(notices).toEqual([en.connection.purchasePending]);
      } finally {
        stop();
        credit.mockRestore();
        // Ends the store's watch of the record before the member's session goes.
        await userStore.logout();
      }
    },
  );

  test('stopped, it takes nothing', async () => {
    const { storage, store, service } = await setUp({ signedIn: true });
    // Starts the service and stops it at once by calling the function that start returns. The
    // purchase is then reported to nobody but the helper's own listener and stays in the storage.
    service.start()();
    await buy(store, 'kavoru_50');
    expect(storage.unfinished()).toHaveLength(1);
    expect(await balance()).toBe(10);
  });
});
