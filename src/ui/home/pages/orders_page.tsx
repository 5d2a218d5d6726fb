/*
 * Shows the member's orders as the orders store holds them. The page asks the store to load after
 * it mounts, and as a MobX observer it renders again when the load's state changes. That state is
 * a tagged value: loading gives a spinner, an error gives a message, and otherwise the list gives
 * either rows or the empty message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PurchaseRecord } from '@/domain/purchase';
import { formatOrderTime } from '@/helper/utils';
import { t } from '@/i18n';
import { ordersStoreProvider } from '@/providers/purchases_providers';
import { useRead, useRegistry } from '@/registry/scope';
import { HomeContainer } from '@/ui/home/home_container';
import { Routes } from '@/ui/routes';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { PageScrollView } from '@/ui/shared/page_scroll';
import { appThemeData, foregroundColor, primaryColor } from '@/ui/shared/theme';

import { SectionTileIconContainer } from './profile/profile_views';

/**
 * The screen of "/orders": the member's credited star packs, newest first, under a way back to
 * the profile page the orders are opened from.
 */
export const OrdersPage = observer(function OrdersPage(): React.JSX.Element {
  const registry = useRegistry();
  const store = useRead(ordersStoreProvider);
  // Loading starts after the first render, so that render shows whatever state the store already
  // has. The effect runs again only if the scope supplies another store.
  useEffect(() => {
    void store.load();
  }, [store]);
  // Read during render, inside the observer, so that MobX tracks it; reading it only in a callback
  // would leave the page without updates.
  const { orders } = store;
  // The status is checked before `value` is touched, since only the remaining case is treated as
  // having a list. The back tile stands outside the scroll view and so stays reachable in every
  // state.
  return (
    <HomeContainer>
      <ListTile
        testID="orders-back"
        title={t('orders.back')}
        leading={<Icon glyph={APP_ICONS.back} color={foregroundColor} />}
        onPress={() => Routes.navigateTo(registry, '/profile')}
      />
      <PageScrollView testID="orders-page">
        {orders.status === 'loading' ? (
          <Centred>
            <ActivityIndicator color={primaryColor} size="large" />
          </Centred>
        ) : orders.status === 'error' ? (
          <Message text={t('orders.failed')} />
        ) : orders.value.length === 0 ? (
          <Message text={t('orders.empty')} />
        ) : (
          orders.value.map((order) => <OrderRow key={order.transactionId} order={order} />)
        )}
      </PageScrollView>
    </HomeContainer>
  );
});

/**
 * Rows appear in the order of the store's list; nothing is sorted here. The transaction id serves
 * as both list key and test id, so it has to be unique.
 */
function OrderRow({ order }: { order: PurchaseRecord }): React.JSX.Element {
  return (
    <ListTile
      testID={`order:${order.transactionId}`}
      title={t('orders.packStars', { stars: String(order.stars) })}
      subtitle={`${order.productId} · ${formatOrderTime(order.time)}`}
      leading={<SectionTileIconContainer icon={APP_ICONS.star} />}
    />
  );
}

function Centred({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.centred}>{children}</View>;
}

function Message({ text }: { text: string }): React.JSX.Element {
  return (
    <Centred>
      <Text style={styles.text}>{text}</Text>
    </Centred>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...appThemeData.textTheme.bodyText2, textAlign: 'center' },
});
