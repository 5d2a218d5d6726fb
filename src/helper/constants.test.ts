/*
 * Pins the catalogue's prices and order, since both lists are compared element by element.
 */
import { followersItems, itemsToPurchaseIds, productDescription } from './constants';

describe('catalogue', () => {
  it('prices the followers packages at 4 stars a follower, in screen order', () => {
    expect(followersItems.map((item) => [item.followers, item.starsCount])).toEqual([
      [5, 20],
      [10, 40],
      [25, 100],
      [50, 200],
      [100, 400],
      [200, 800],
      [300, 1200],
      [400, 1600],
      [500, 2000],
    ]);
  });

  it('knows the stars of every product it sells, in ascending order', () => {
    // An id without an entry would give undefined here and fail, so this also ties the two exports
    // together.
    expect(itemsToPurchaseIds.map((id) => productDescription[id])).toEqual([100, 150, 350, 750, 2000]);
  });
});
