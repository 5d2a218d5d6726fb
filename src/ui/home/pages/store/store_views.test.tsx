/*
 * Tests the store page's parts against a real provider registry: the wallet line, the choice
 * between packs and message, and a single pack tile. Where a usable store is needed, the
 * repository's prototype methods are replaced, and the rest of the path from tap to purchase
 * request runs as it is.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import { UserModel } from '@/domain/user';
import { en } from '@/i18n';
import { settingProvider } from '@/providers/setting_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { ProviderRegistry } from '@/registry/registry';
import { ProductsRepository } from '@/repositories/purchaces_repository';
import { StarsGridTile } from '@/ui/shared/tiles';

import { renderInScope, signIn } from '../../../../../test/views';
import { ProductsAvailability, WalletLine } from './store_views';

// The spies sit on a shared prototype, so one left in place would give later tests a usable store
// too.
afterEach(() => jest.restoreAllMocks());

describe('the wallet line', () => {
  // With no member the line falls back to 0 instead of staying blank.
  test('reads "0 Stars" while nobody is signed in', async () => {
    await renderInScope(<WalletLine />);
    expect(screen.getByText('0 Stars')).toBeOnTheScreen();
  });

  // The record changes after the first drawing, so this passes only if WalletLine observes the
  // store; a value read once would stay at 100.
  test('follows the member record while it stays on screen', async () => {
    const registry = new ProviderRegistry();
    await signIn(registry, { uniqueId: 'alice', totalStars: 100 });
    await renderInScope(<WalletLine />, registry);
    expect(screen.getByText('100 Stars')).toBeOnTheScreen();

    // What a rewarded video's credit does: the store takes the record read back.
    const store = registry.read(userStoreProvider);
    // The observer redraws in answer to the store change, and act lets that drawing finish before
    // the texts are checked.
    await act(async () => {
      runInAction(() => {
        // The whole record is replaced, not its totalStars changed in place: 100 becomes 105
        // through a new currentUser.
        store.currentUser = new UserModel({ uniqueId: 'alice', totalStars: 105 });
      });
    });

    expect(screen.getByText('105 Stars')).toBeOnTheScreen();
    expect(screen.getByText('available in your wallet')).toBeOnTheScreen();
  });
});

describe('the availability part', () => {
  // No spy is set here, so the answer comes from the repository's own check.
  test('the web, which has no store, gets the message and no cards', async () => {
    await renderInScope(
      <View>
        <ProductsAvailability />
      </View>,
    );
    // The spinner may be drawn first, so this waits for the message; the check for no buttons only
    // means something after it.
    expect(await screen.findByText(en.store.noProduct)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test("a tap on a pack of a usable store requests it for this installation's member", async () => {
    const pack = { id: 'kavoru_150', description: '150 stars', price: '$1.99' };
    // Spied on the prototype because the provider supplies the instance, which the test never
    // holds.
    jest.spyOn(ProductsRepository.prototype, 'checkIsAvailable').mockResolvedValue(true);
    jest.spyOn(ProductsRepository.prototype, 'fetchListOfProduct').mockResolvedValue([pack]);
    const buy = jest.spyOn(ProductsRepository.prototype, 'buyProduct').mockResolvedValue();
    const registry = new ProviderRegistry();
    await signIn(registry, { uniqueId: 'alice' });
    await renderInScope(<ProductsAvailability />, registry);

    await fireEvent.press(await screen.findByRole('button', { name: /^\+150 Stars/ }));

    const memberId = registry.read(settingProvider)?.userId;
    // Without this check, an undefined id on both sides would satisfy the comparison below.
    expect(memberId).toEqual(expect.any(String));
    // Comparing the whole call list also proves that one tap makes exactly one request.
    expect(buy.mock.calls).toEqual([[pack, memberId]]);
  });
});

describe('StarsGridTile', () => {
  test('shows the stars the pack is worth, not its id, and taps through', async () => {
    const onTap = jest.fn();
    // The id ends in 50 but the tile must read +100, so a tile that took its number from the id
    // would fail.
    await renderInScope(
      <StarsGridTile product={{ id: 'kavoru_50', description: 'Starter pack', price: '€0.99' }} onTap={onTap} />,
    );
    for (const text of ['+100', 'Stars', '€0.99', 'Starter pack']) expect(screen.getByText(text)).toBeOnTheScreen();

    // Named by its texts, in their order on the card.
    await fireEvent.press(screen.getByRole('button', { name: /^\+100 Stars €0\.99 Starter pack/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
