// The signed-in part of the app: the home pages, which bring the home frame with them, the stores a
// sign-in goes through (with their repositories and the page parser), the ads step counter, the
// hosts and listener of the root that only matter once someone is signed in, and the faces the
// login screen does not draw with. It is fetched on demand, so none of it is in the script that
// draws the login screen. One script: a module shared by two fetched scripts would be moved into
// one loaded before the first paint.
import { showToast } from '@/platform/toast';
import { noticeToast, notices } from '@/stores/notices';

// The stores' and services' short messages, as toasts, from the moment the signed-in part is here.
notices.subscribe((text) => showToast(noticeToast(text)));

export { AdOverlayHost } from '@/platform/ads/ad_overlay_host';
export { StoreSheetHost } from '@/platform/purchases/store_sheet_host';
export { HomeToastHost as ToastHost } from './home_toast_host';
export { adsCounterProvider } from '@/providers/ads_providers';
export { toFollowStoreProvider, userStoreProvider } from '@/providers/store_provider';
export { AccountListener } from '@/ui/shared/account_listener';
export { loadLaterFonts } from '@/ui/shared/later_fonts';
export { PurchasesListener } from '@/ui/shared/purchases_listener';
export { SessionSync } from '@/ui/shared/session_sync';

export { EarnPage } from './pages/earn_page';
export { FollowersPage } from './pages/followers_page';
export { OrdersPage } from './pages/orders_page';
export { ProfilePage } from './pages/profile_page';
export { StorePage } from './pages/store_page';
export { TrendingPage } from './pages/trending_page';
