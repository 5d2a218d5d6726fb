/*
 * Runs ProductsRepository against small stores built for each test, and once against the
 * platform's default store. `storeSelling` supplies a working store that records its calls; a test
 * that needs a failure spreads that store and replaces a single method. The cases fix which
 * failures are swallowed and which reach the caller: an availability check or a purchase that
 * fails ends as a debug line, an error inside a products answer ends as an empty list, and a
 * rejected query is passed on.
 */
import type { ProductsResponse, StoreProduct } from '@/platform/purchases';

import { captureLogLines } from '../../test/log_lines';
import { ProductsRepository, type ProductsStore } from './purchaces_repository';

function product(id: string): StoreProduct {
  return { id, description: `Pack ${id}`, price: '$0.99' };
}

const MEMBER = 'installation-me';

/** A store that sells the given products; it records the ids it was asked for and what was bought for whom. */
function storeSelling(products: StoreProduct[], answer: Partial<ProductsResponse> = {}) {
  // One entry per query, each holding the ids asked for, so a single comparison checks both the
  // number of queries and their content.
  const asked: (readonly string[])[] = [];
  const bought: [productId: string, memberId: string][] = [];
  const store: ProductsStore = {
    buyConsumable: async (id, memberId) => {
      bought.push([id, memberId]);
    },
    isAvailable: async () => true,
    queryProducts: async (ids) => {
      asked.push(ids);
      // `answer` is spread last and overrides the defaults, so a case can return products and an
      // error in the same response.
      return { products, notFoundIds: [], error: null, ...answer };
    },
  };
  return { store, asked, bought };
}

/**
 * Has to hold the lines of the current test alone: the empty-list cases expect none, although the
 * availability test before them logs one.
 */
const debug = captureLogLines('debug');

describe('checkIsAvailable', () => {
  it.each([true, false])('answers what the store answers (%p)', async (available) => {
    const repository = new ProductsRepository({ ...storeSelling([]).store, isAvailable: async () => available });
    await expect(repository.checkIsAvailable()).resolves.toBe(available);
  });

  it('answers false and writes a debug line when asking fails', async () => {
    const repository = new ProductsRepository({
      ...storeSelling([]).store,
      // A rejected promise, not a synchronous throw: `checkIsAvailable` catches it because it
      // awaits the answer inside its `try`.
      isAvailable: () => Promise.reject(new Error('billing service down')),
    });
    await expect(repository.checkIsAvailable()).resolves.toBe(false);
    expect(debug).toContainEqual(expect.stringContaining('billing service down'));
  });
});

describe('fetchListOfProduct', () => {
  it('asks for every star pack once and orders what the store knows by stars', async () => {
    const { store, asked } = storeSelling([product('kavoru_350'), product('kavoru_50')]);
    const list = await new ProductsRepository(store).fetchListOfProduct();
    expect(list.map((p) => p.id)).toEqual(['kavoru_50', 'kavoru_350']);
    // The outer list is the queries, the inner one the ids: a single query, with no id repeated.
    expect(asked).toEqual([['kavoru_50', 'kavoru_150', 'kavoru_350', 'kavoru_750', 'kavoru_2000']]);
  });

  it('puts the 100-star kavoru_50 before kavoru_150 in a full catalogue', async () => {
    // Sorted as text the ids would run 150, 2000, 350, 50, 750, so the expected order shows that
    // the star counts decide.
    const shuffled = ['kavoru_2000', 'kavoru_150', 'kavoru_750', 'kavoru_50', 'kavoru_350'].map(product);
    const list = await new ProductsRepository(storeSelling(shuffled).store).fetchListOfProduct();
    expect(list.map((p) => p.id)).toEqual(['kavoru_50', 'kavoru_150', 'kavoru_350', 'kavoru_750', 'kavoru_2000']);
    expect(list[0]).toEqual(product('kavoru_50'));
  });

  it.each<[string, StoreProduct[], Partial<ProductsResponse>]>([
    ['knows none of the ids', [], { notFoundIds: ['kavoru_50', 'kavoru_150'] }],
    ['answers with an error', [product('kavoru_50')], { error: 'SERVICE_UNAVAILABLE' }],
  ])('gives an empty list when the store %s', async (_case, products, answer) => {
    // The second case does return a product; it is dropped because `error` is checked before the
    // list is looked at.
    await expect(new ProductsRepository(storeSelling(products, answer).store).fetchListOfProduct()).resolves.toEqual(
      [],
    );
    expect(debug).toEqual([]);
  });

  it('fails when the query itself fails', async () => {
    const failure = new Error('not connected');
    const repository = new ProductsRepository({
      ...storeSelling([]).store,
      queryProducts: () => Promise.reject(failure),
    });
    // `toBe` asks for the same error object: the query is not wrapped in a `try`, so its rejection
    // arrives untouched.
    await expect(repository.fetchListOfProduct()).rejects.toBe(failure);
  });
});

describe('ProductsRepository on the web stand-in store', () => {
  it('is not available and sells nothing', async () => {
    const repository = new ProductsRepository();
    await expect(repository.checkIsAvailable()).resolves.toBe(false);
    await expect(repository.fetchListOfProduct()).resolves.toEqual([]);
    // `fetchListOfProduct` logs nothing itself, so this line comes from the default store and
    // shows that the query really reached it.
    expect(debug).toContainEqual(expect.stringContaining('queryProducts kavoru_50, kavoru_150'));
  });
});

describe('buyProduct', () => {
  it('sends one purchase request for the product, bound to the buying member', async () => {
    const { store, bought } = storeSelling([product('kavoru_150')]);
    await new ProductsRepository(store).buyProduct(product('kavoru_150'), MEMBER);
    expect(bought).toEqual([['kavoru_150', MEMBER]]);
  });

  it('a refused request is a debug line, not a failure', async () => {
    const repository = new ProductsRepository({
      ...storeSelling([]).store,
      buyConsumable: () => Promise.reject(new Error('user cancelled')),
    });
    // The promise resolves to nothing either way, so a caller cannot tell a refused request from
    // one that was sent.
    await expect(repository.buyProduct(product('kavoru_50'), MEMBER)).resolves.toBeUndefined();
    expect(debug).toContainEqual(expect.stringContaining('user cancelled'));
  });
});
