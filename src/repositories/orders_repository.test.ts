// Star pack credits and the orders list against the Firestore, Auth and Functions emulators, with
// the app's security rules in force.

import { FirebaseError } from 'firebase/app';

import { PurchaseRecord } from '@/domain/purchase';
import { type JsonMap } from '@/domain/user';
import { PURCHASES_COLLECTION, UserRepository } from '@/repositories/user_repository';

import {
  memberJson,
  seedMembers,
  storedCollection,
  storedMember,
  useExchangeProject,
} from '../../test/exchange/members';
import { ME, ownMe, repositoryOf, sandboxReceipt } from '../../test/exchange/own_member';

const project = useExchangeProject('orders_repository');

describe('creditPurchase and findPurchases', () => {
  beforeEach(() => ownMe(project));

  // Keys the result by document id, which is how the tests below see that a credit's record is
  // filed under its transaction id.
  function storedPurchases(): Promise<Record<string, JsonMap>> {
    return storedCollection(project.env(), PURCHASES_COLLECTION);
  }

  test("credits the pack's stars with one record of the transaction, timed by the server", async () => {
    // Both balances start above zero, so the result shows an addition and not an overwrite: 7 +
    // 100 gives 107 in `totalStars`, while `activeStars` must stay at 3. The pack `kavoru_50` is
    // worth 100 stars, so the number in a product id can't be read as its star count.
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 7, activeStars: 3 }) });
    const before = Date.now();

    const { member, credited } = await repositoryOf().creditPurchase(
      await sandboxReceipt('2000000123456789', 'kavoru_50'),
    );

    // The reply and the stored document are compared separately, since a right answer to the
    // caller would not prove that the same balance was written.
    expect(credited).toBe(true);
    expect(member.toJson()).toEqual(memberJson('me', { totalStars: 107, activeStars: 3 }));
    expect(await storedMember(project.env(), ME)).toEqual(memberJson('me', { totalStars: 107, activeStars: 3 }));
    const records = await storedPurchases();
    expect(Object.keys(records)).toEqual(['2000000123456789']);
    // The server picks `time`, so it is taken out and checked on its own; the remaining fields
    // must match exactly, and an extra one would fail the test.
    const { time, ...fields } = records['2000000123456789'];
    expect(fields).toEqual({
      transactionId: '2000000123456789',
      productId: 'kavoru_50',
      stars: 100,
      member: ME,
      store: 'sandbox',
    });
    // Only a lower bound is checked, with 5000 ms of slack for a server clock that runs behind the
    // one that gave `before`.
    expect((time as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(before - 5000);
  });

  test('a transaction credited before credits nothing and completes with the stored record', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 0 }) });
    const repository = repositoryOf();
    const receipt = await sandboxReceipt('tx-1', 'kavoru_2000');
    await repository.creditPurchase(receipt);

    // The same receipt again, after the first credit has finished: the balance must stay at 2000,
    // where a second credit would make it 4000.
    const again = await repository.creditPurchase(receipt);

    expect(again.credited).toBe(false);
    expect(again.member.totalStars).toBe(2000);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 2000 });
    expect(Object.keys(await storedPurchases())).toEqual(['tx-1']);
  });

  test('one receipt sent twice at once is credited once', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 1 }) });
    const repository = repositoryOf();
    const receipt = await sandboxReceipt('tx-shared', 'kavoru_150');

    // Both calls start before either is awaited, so they can overlap on the server. One credit
    // gives 1 + 150 = 151; two would give 301.
    const outcomes = await Promise.all([repository.creditPurchase(receipt), repository.creditPurchase(receipt)]);

    // Either call may win, so the flags are sorted before the comparison; the default sort
    // compares them as text, which puts false first.
    expect(outcomes.map((outcome) => outcome.credited).sort()).toEqual([false, true]);
    expect((await storedMember(project.env(), ME))?.totalStars).toBe(151);
    expect(Object.keys(await storedPurchases())).toEqual(['tx-shared']);
  });

  // Each row holds a function, so its receipt is made while its test runs and not when the table
  // is built. The id `a/b` can't name a record because Firestore reads a slash as a separator
  // between path segments.
  test.each<[string, () => Promise<unknown>]>([
    ['a receipt of another member', () => sandboxReceipt('tx-2', 'kavoru_50', 'installation-other')],
    ['a product not in the catalogue', () => sandboxReceipt('tx-2', 'kavoru_5000')],
    ['a transaction id that cannot name a record', () => sandboxReceipt('a/b', 'kavoru_50')],
    ['a made-up receipt', async () => ({ store: 'sandbox', token: 'e30.eyJ0cmFuc2FjdGlvbklkIjoidHgifQ.AAAA' })],
  ])('%s is refused and writes nothing', async (_name, receipt) => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 5 }) });
    // Turns the rejection into a value. If the credit went through, `failure` would be its outcome
    // and the `FirebaseError` check would fail, as it would for a programming fault such as a
    // TypeError.
    const failure = await repositoryOf()
      .creditPurchase((await receipt()) as Parameters<UserRepository['creditPurchase']>[0])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseError);
    // A refusal must leave both halves of a credit undone: the balance is still 5 and no record
    // exists.
    expect(await storedMember(project.env(), ME)).toEqual(memberJson('me', { totalStars: 5 }));
    expect(await storedPurchases()).toEqual({});
  });

  test("findPurchases lists the member's own records, newest first", async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me'), other: memberJson('other') });
    // Written straight to the database because the test needs times of its own choosing and a
    // record of another member.
    await project.env().withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const record = (transactionId: string, productId: string, stars: number, member: string, iso: string) =>
        db
          .collection(PURCHASES_COLLECTION)
          .doc(transactionId)
          .set({ transactionId, productId, stars, member, time: new Date(iso) });
      // The insertion order differs from the expected one, so the query has to do the sorting.
      // `t-theirs` is the newest of all and would come first if the filter on the member were
      // lost.
      await Promise.all([
        record('t-old', 'kavoru_50', 100, ME, '2026-11-01T08:00:00Z'),
        record('t-new', 'kavoru_750', 750, ME, '2026-12-15T08:00:00Z'),
        record('t-mid', 'kavoru_150', 150, ME, '2026-12-01T08:00:00Z'),
        record('t-theirs', 'kavoru_2000', 2000, 'other', '2026-12-20T08:00:00Z'),
      ]);
    });

    const orders = await repositoryOf().findPurchases();

    expect(orders.map((order) => [order.transactionId, order.stars, order.time.toISOString()])).toEqual([
      ['t-new', 750, '2026-12-15T08:00:00.000Z'],
      ['t-mid', 150, '2026-12-01T08:00:00.000Z'],
      ['t-old', 100, '2026-11-01T08:00:00.000Z'],
    ]);
    // The list above leaves out the product and the member, so one record is also compared whole,
    // through its own `equals`.
    expect(
      orders[0].equals(
        new PurchaseRecord({
          transactionId: 't-new',
          productId: 'kavoru_750',
          stars: 750,
          member: ME,
          time: new Date('2026-12-15T08:00:00Z'),
        }),
      ),
    ).toBe(true);
  });
});
