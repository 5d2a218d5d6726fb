// The web's sandbox store over a storage held in memory, which stands for the browser's. Its
// receipts are checked as the emulators' server checks them: with Node's crypto and the public
// half of the local test key.
import { verify } from 'node:crypto';

import { LOCAL_TEST_KEY_ID } from '@/helper/config';
import { itemsToPurchaseIds } from '@/helper/constants';

import { SANDBOX_DESCRIPTION, SandboxStore, UNFINISHED_KEY, newTransactionId } from './sandbox_store';
import type { StorePurchase, StoreReceipt } from './types';
import { memoryStorage } from '../../../test/browser_storage';
import { localTestPublicKey } from '../../../test/local_test_key';
import { captureLogLines } from '../../../test/log_lines';

const ME = 'installation-me';

// The store logs each step as a debug line.
captureLogLines('debug');

/**
 * The default storage is built anew on each call, so tests share nothing unless they pass one in.
 * Passing the same storage twice gives two stores over one list of unfinished purchases. Ids count
 * up per store: the first confirmed purchase is tx-1, the second tx-2.
 */
function opened(storage = memoryStorage()) {
  let count = 0;
  const store = new SandboxStore(storage, () => `tx-${++count}`);
  const reported: StorePurchase[] = [];
  store.listenForPurchases((purchase) => reported.push(purchase));
  return { store, storage, reported };
}

/** Buys `productId` for `memberId` through the sheet's "Buy". */
async function buy(store: SandboxStore, productId: string, memberId = ME): Promise<void> {
  // This only opens the sheet. The purchase is made in confirm, which resolves after signing,
  // storing and reporting, so callers can inspect all three once this helper resolves.
  await store.buyConsumable(productId, memberId);
  await store.confirm();
}

/** The payload of a sandbox receipt whose signature verifies; throws for any other receipt. */
function verifiedPayload(receipt: StoreReceipt): Record<string, unknown> {
  if (receipt.store !== 'sandbox') throw new TypeError(`Not a sandbox receipt: ${receipt.store}`);
  // The empty defaults turn a missing part into an empty string, which then fails in JSON.parse or
  // in the signature check.
  const [header = '', body = '', signature = ''] = receipt.token.split('.');
  const decoded = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  expect(decoded(header)).toEqual({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID });
  const key = localTestPublicKey();
  // The signature covers the encoded text of the first two parts, joined by the dot, and not the
  // decoded JSON.
  const signed = Buffer.from(`${header}.${body}`, 'ascii');
  // ES256 tokens carry the signature as the two raw numbers side by side, while Node expects DER
  // unless told otherwise. Without this dsaEncoding a good receipt would be rejected.
  if (!verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))) {
    throw new Error('The receipt does not verify');
  }
  return decoded(body) as Record<string, unknown>;
}

test('sells the five packs at test prices and knows no other product', async () => {
  const { store } = opened();
  expect(await store.isAvailable()).toBe(true);
  // The extra id is outside the catalogue, so it has to come back in notFoundIds while the others
  // keep the order they were asked in.
  const response = await store.queryProducts([...itemsToPurchaseIds, 'kavoru_gold']);
  expect(response.products.map(({ id, price }) => [id, price])).toEqual([
    ['kavoru_50', '$0.99'],
    ['kavoru_150', '$1.99'],
    ['kavoru_350', '$3.99'],
    ['kavoru_750', '$7.99'],
    ['kavoru_2000', '$19.99'],
  ]);
  expect(response.products.every((product) => product.description === SANDBOX_DESCRIPTION)).toBe(true);
  expect(response).toMatchObject({ notFoundIds: ['kavoru_gold'], error: null });
});

describe('the confirm sheet', () => {
  test('shows the product asked for and the member it is for', async () => {
    const { store } = opened();
    await store.buyConsumable('kavoru_150', ME);
    expect(store.sheet).toEqual({
      product: { id: 'kavoru_150', description: SANDBOX_DESCRIPTION, price: '$1.99' },
      memberId: ME,
    });
  });

  test('"Buy" reports the purchase with a fresh transaction id and keeps it unfinished', async () => {
    const { store, storage, reported } = opened();
    await buy(store, 'kavoru_150');
    await buy(store, 'kavoru_150');

    expect(store.sheet).toBeNull();
    expect(reported.map(({ transactionId, productId }) => ({ transactionId, productId }))).toEqual([
      { transactionId: 'tx-1', productId: 'kavoru_150' },
      { transactionId: 'tx-2', productId: 'kavoru_150' },
    ]);
    // Storage keeps the purchases in buying order, because confirm appends to the list it has just
    // read.
    expect(JSON.parse(storage.getItem(UNFINISHED_KEY) ?? '')).toEqual(reported);
  });

  test('the receipt is signed with the local test key and names the transaction, the product and the buying member', async () => {
    const { store, reported } = opened();
    const before = Date.now();
    await buy(store, 'kavoru_750', 'installation-buyer');

    const [purchase] = reported;
    const payload = verifiedPayload(purchase.receipt);
    expect(payload).toEqual({
      transactionId: 'tx-1',
      productId: 'kavoru_750',
      member: 'installation-buyer',
      time: expect.any(Number),
    });
    // The receipt's time is read inside confirm, between the two clock readings. Both bounds are
    // inclusive since all three can fall in the same millisecond.
    expect(payload.time).toBeGreaterThanOrEqual(before);
    expect(payload.time).toBeLessThanOrEqual(Date.now());
  });

  test('the receipt is bound to the member of its own request: two members buying one after the other', async () => {
    const { store, reported } = opened();
    await buy(store, 'kavoru_50', 'installation-ann');
    await buy(store, 'kavoru_50', 'installation-ben');
    expect(reported.map((purchase) => verifiedPayload(purchase.receipt).member)).toEqual([
      'installation-ann',
      'installation-ben',
    ]);
  });

  test('a second "Buy" while the first is being signed buys nothing more', async () => {
    const { store, reported } = opened();
    await store.buyConsumable('kavoru_50', ME);
    // The first call clears the sheet before it awaits the signature, so the second call, started
    // in the same turn, finds null and returns. Clearing it after the await would sell the pack
    // twice.
    await Promise.all([store.confirm(), store.confirm()]);
    expect(reported).toHaveLength(1);
  });

  test('"Cancel" buys nothing, and "Buy" without a sheet does nothing', async () => {
    const { store, storage, reported } = opened();
    const changes: (string | null)[] = [];
    // The sheet is set before subscribers are called, so the callback reads the new state: the
    // product id on opening, null on closing.
    store.subscribe(() => changes.push(store.sheet?.product.id ?? null));
    await store.buyConsumable('kavoru_50', ME);
    store.cancel();
    await store.confirm();
    // Only the opening and the cancel are recorded. The late confirm returns before it touches the
    // sheet, so it adds no second null.
    expect(changes).toEqual(['kavoru_50', null]);
    expect(reported).toEqual([]);
    expect(storage.getItem(UNFINISHED_KEY)).toBeNull();
  });

  test.each([
    ['a product it does not sell', async (store: SandboxStore) => store.buyConsumable('kavoru_gold', ME), null],
    [
      'a second request while the sheet is open',
      async (store: SandboxStore) => {
        // This first request is accepted. The next one rejects and must leave the kavoru_50 sheet
        // as it was.
        await store.buyConsumable('kavoru_50', ME);
        await store.buyConsumable('kavoru_350', ME);
      },
      'kavoru_50',
    ],
  ])('refuses %s', async (_name, request, sheetAfter) => {
    const { store } = opened();
    await expect(request(store)).rejects.toThrow(Error);
    expect(store.sheet?.product.id ?? null).toBe(sheetAfter);
  });
});

describe('unfinished purchases', () => {
  test('are reported again, receipt and all, by this store and by the next one on the same storage, until finished', async () => {
    const { store, storage, reported } = opened();
    await buy(store, 'kavoru_50');
    await buy(store, 'kavoru_750');
    // Removes tx-1 by its transaction id, leaving tx-2 as the one purchase to deliver again.
    await store.finishPurchase(reported[0]);

    await store.deliverUnfinished();
    const next = opened(storage);
    await next.store.deliverUnfinished();

    const second = reported[1];
    // The first two entries are the reports made at buying time, so whatever follows them came
    // from deliverUnfinished.
    expect(reported.slice(2)).toEqual([second]);
    expect(next.reported).toEqual([second]);
    expect(verifiedPayload(next.reported[0].receipt)).toMatchObject({
      transactionId: 'tx-2',
      productId: 'kavoru_750',
      member: ME,
    });
    // The purchase came from the first store, yet the second can finish it, since only the
    // transaction id is compared against the shared storage.
    await next.store.finishPurchase(second);
    await next.store.deliverUnfinished();
    expect(next.reported).toEqual([second]);
  });

  test('a listener that changes what it was given changes nothing that is kept', async () => {
    const { store, storage } = opened();
    // The receipt is a nested object, so it needs a copy of its own: a shallow copy of the
    // purchase alone would still share it between listeners.
    store.listenForPurchases((purchase) => {
      purchase.productId = 'kavoru_2000';
      // The cast lifts readonly, which exists only in the types and stops no write at run time.
      if (purchase.receipt.store === 'sandbox') (purchase.receipt as { token: string }).token = 'forged';
    });
    await buy(store, 'kavoru_50');

    const [kept] = JSON.parse(storage.getItem(UNFINISHED_KEY) ?? '[]') as StorePurchase[];
    expect(kept.productId).toBe('kavoru_50');
    expect(verifiedPayload(kept.receipt)).toMatchObject({ productId: 'kavoru_50' });
  });

  test.each([
    ['text that is not JSON', '{'],
    ['JSON that is not a list', '{"transactionId":"tx-1"}'],
    ['entries of the wrong shape', '[{"transactionId":1,"productId":"kavoru_50"},null,"tx-1"]'],
    ['an entry kept without its receipt', '[{"transactionId":"tx-1","productId":"kavoru_50"}]'],
  ])('storage holding %s reports nothing', async (_name, text) => {
    // The first two texts are rejected as a whole, the last two are lists whose entries are
    // filtered out one by one. Either way delivery resolves without throwing.
    const { store, reported } = opened(memoryStorage(new Map([[UNFINISHED_KEY, text]])));
    await store.deliverUnfinished();
    expect(reported).toEqual([]);
  });
});

test("transaction ids have the 16-digit form of the App Store's and do not repeat", () => {
  const ids = Array.from({ length: 50 }, () => newTransactionId());
  // Five fixed digits, 20000, followed by eleven taken from random bytes make the sixteen.
  expect(ids.every((id) => /^\d{16}$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
});
