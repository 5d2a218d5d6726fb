// The store page's packs in the hosted web build, whose store sells nothing: it says where the
// packs are sold instead of that there are none.
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { en } from '@/i18n';

import { renderInScope } from '../../../../../test/views';
import { ProductsAvailability } from './store_views';

// The platform's store as the hosted web build picks it.
jest.mock(
  '@/platform/purchases',
  () =>
    jest.requireActual<typeof import('@/platform/purchases/unavailable_store')>(
      '@/platform/purchases/unavailable_store',
    ).phoneAppsOnlyStore,
);

test('the hosted web build says that the star packs are on the phone apps, and shows no cards', async () => {
  await renderInScope(
    <View>
      <ProductsAvailability />
    </View>,
  );
  expect(await screen.findByText(en.store.onPhoneApps)).toBeOnTheScreen();
  expect(screen.queryByText(en.store.noProduct)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
