// The parts of the store page: the wallet line, and the star packs once the store has answered.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import {
  productsAvailableProvider,
  productsListProvider,
  productsOnPhoneAppsOnlyProvider,
  productsRepositoryProvider,
} from '@/providers/other_providers';
import { userStoreProvider } from '@/providers/store_provider';
import { userRepositoryProvider } from '@/providers/user_providers';
import type { ProviderRegistry } from '@/registry/registry';
import { useRead, useRegistry } from '@/registry/scope';
import { type PurchaseContext, requestPurchase } from '@/services/purchase_request';
import { sunnyMorningGradient } from '@/ui/shared/gradients';
import { APP_ICONS } from '@/ui/shared/icons';
import { SectionTile } from '@/ui/shared/section_tile';
import { appThemeData, primaryColor } from '@/ui/shared/theme';
import { StarsGridTile } from '@/ui/shared/tiles';

import { TileGrid } from '../tile_grid';

/** The balance, followed live: a reward or a spending anywhere shows here at once. */
export const WalletLine = observer(function WalletLine(): React.JSX.Element {
  // Read inside the observer, so a replaced record redraws the line. A null user, or one without a
  // total, reads as 0 stars.
  const user = useRead(userStoreProvider).currentUser;
  return (
    <SectionTile
      title={t('store.walletTitle', { stars: String(user?.totalStars ?? 0) })}
      subtitle={t('store.walletSubtitle')}
      icon={APP_ICONS.star}
      gradient={sunnyMorningGradient}
    />
  );
});

/** The packs when the store can be used; otherwise the one message. */
export const ProductsAvailability = observer(function ProductsAvailability(): React.JSX.Element {
  // Three outcomes from one state: loading gives the spinner, a true answer the grid, and both a
  // false answer and a failed check fall through to the message.
  const available = useRead(productsAvailableProvider);
  if (available.status === 'loading') return <Spinner />;
  if (available.status === 'data' && available.value) return <ProductsGridView />;
  return <NoProduct />;
});

/**
 * Mounted only after the store has answered that it is usable, so the list has its own wait and
 * its own failure. A failed list shows the same message as an unusable store; a loaded list
 * without packs draws a grid with no tiles.
 */
const ProductsGridView = observer(function ProductsGridView(): React.JSX.Element {
  const registry = useRegistry();
  const products = useRead(productsListProvider);
  if (products.status === 'loading') return <Spinner />;
  if (products.status === 'error') return <NoProduct />;
  return (
    <TileGrid testID="products-grid">
      {products.value.map((product) => (
        <StarsGridTile
          key={product.id}
          product={product}
          onTap={() => void requestPurchase(purchaseContext(registry), product)}
        />
      ))}
    </TileGrid>
  );
});

// Taken at the tap, so the request binds the member of that moment.
function purchaseContext(registry: ProviderRegistry): PurchaseContext {
  // Availability goes along as the whole state, not a boolean, so the request can tell loading or
  // failed from a plain no. These are registry reads, not hooks, because this runs in a tap
  // handler, where hooks are not allowed.
  return {
    available: registry.read(productsAvailableProvider),
    products: registry.read(productsRepositoryProvider),
    memberId: registry.read(userRepositoryProvider).memberId,
  };
}

/**
 * Shared by the availability check and the list, so when one wait follows the other the member
 * sees the same indicator throughout.
 */
function Spinner(): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={primaryColor} size="large" />
    </View>
  );
}

/**
 * Reached from both parents, for an unusable store and for a failed list. The flag changes only
 * the wording: true says the packs are on the phone apps, false that there are none.
 */
function NoProduct(): React.JSX.Element {
  const onPhoneApps = useRegistry().read(productsOnPhoneAppsOnlyProvider);
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{t(onPhoneApps ? 'store.onPhoneApps' : 'store.noProduct')}</Text>
    </View>
  );
}

/**
 * The spinner and the message share the centred box, with the same 24 padding around either. In
 * text, textAlign comes after the spread so that it wins over any alignment in the theme's style.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...appThemeData.textTheme.bodyText2, textAlign: 'center' },
});
