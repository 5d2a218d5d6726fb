import { HomeContainer } from '@/ui/home/home_container';
import { Divider } from '@/ui/shared/divider';
import { PageScrollView } from '@/ui/shared/page_scroll';

import { ProductsAvailability, WalletLine } from './store/store_views';

/** The screen of "/store": the balance, and the star packs the phone's app store sells. */
export function StorePage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PageScrollView testID="store-page">
        <WalletLine />
        <Divider />
        <ProductsAvailability />
      </PageScrollView>
    </HomeContainer>
  );
}
