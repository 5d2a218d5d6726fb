// The signed-in part of the app: the home pages, which bring the home frame with them, and the
// toast host that only they use. It is fetched on demand, so none of it is in the script that
// draws the login screen.
export { ToastHost } from '@/platform/toast';

export { EarnPage } from './pages/earn_page';
export { FollowersPage } from './pages/followers_page';
export { OrdersPage } from './pages/orders_page';
export { ProfilePage } from './pages/profile_page';
export { StorePage } from './pages/store_page';
export { TrendingPage } from './pages/trending_page';
