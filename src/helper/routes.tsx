// The app's routes and its one way of moving between screens: every move replaces the
// screen on top, so the stack never grows.
import type { ComponentType } from 'react';

import { NavigatorKey, type PageRoute, type RouteSettings, deferredView } from '@/platform/navigator';
import { currentRouteProvider } from '@/providers/route_provider';
import type { ProviderRegistry } from '@/providers/registry';
import { type HomeModuleExports, homeModule } from '@/ui/home/home_loader';
import { LoginPage } from '@/ui/login/login_page';

// The home pages come in a script of their own: the first screen is the login page.
const homePage = (pick: (home: HomeModuleExports) => ComponentType) => deferredView(homeModule, pick);

/** The app bar's title of each route. */
export const routesTitle: Readonly<Record<string, string>> = Object.freeze({
  '/login': 'Login',
  '/profile': 'Profile',
  '/trending': 'Trending',
  '/followers': 'Followers',
  '/earn': 'Earn Stars',
  '/store': 'Store',
  '/orders': 'Orders',
});

export class Routes {
  /** Reaches the app's one navigator; the root installs it. */
  static readonly navKey = new NavigatorKey();

  private static pageTable: ReadonlyMap<string, ComponentType> | null = null;

  /** The route name under which a route was last generated. */
  static _currentRoute = '/login';

  // Made all together on first use, then kept for the run.
  private static get _pageRoutes(): ReadonlyMap<string, ComponentType> {
    Routes.pageTable ??= new Map<string, ComponentType>([
      ['/login', LoginPage],
      ['/profile', homePage((pages) => pages.ProfilePage)],
      ['/trending', homePage((pages) => pages.TrendingPage)],
      ['/followers', homePage((pages) => pages.FollowersPage)],
      ['/earn', homePage((pages) => pages.EarnPage)],
      ['/store', homePage((pages) => pages.StorePage)],
      ['/orders', homePage((pages) => pages.OrdersPage)],
    ]);
    return Routes.pageTable;
  }

  /**
   * A known name appears at once, without a transition; any other name (the root "/", say)
   * shows the login screen with the standard transition and counts as "/login".
   */
  static generateRoutes(settings: RouteSettings): PageRoute {
    const page = Routes._pageRoutes.get(settings.name);
    if (page) {
      Routes._currentRoute = settings.name;
      return { page, animated: false };
    }
    Routes._currentRoute = '/login';
    return { page: LoginPage, animated: true };
  }

  /** Replaces the screen on top by the screen of `route`; returns once that is issued. */
  static navigateTo(registry: ProviderRegistry, route: string): void {
    countStep(registry);
    registry.read(currentRouteProvider).state = route;
    const navigator = Routes.navKey.currentState;
    if (!navigator) throw new Error('navigateTo needs the navigator to be mounted');
    if (navigator.canPop()) {
      navigator.popAndPushNamed(route);
    } else {
      navigator.pushReplacementNamed(route);
    }
  }

  static isCurrent(route: string): boolean {
    return Routes._currentRoute === route;
  }
}

// The ads counter comes with the home pages. The step counts before the screen changes, and an
// interstitial it requests is not waited for; a step taken before the counter's script has
// arrived is counted as soon as it does, in order.
const stepsWaiting: ProviderRegistry[] = [];

function countStep(registry: ProviderRegistry): void {
  stepsWaiting.push(registry);
  const home = homeModule.loaded;
  if (home) {
    countWaitingSteps(home);
    return;
  }
  // A failed fetch leaves the steps waiting for the next one.
  homeModule
    .load()
    .then(countWaitingSteps)
    .catch((error: unknown) => console.log(`Counting a step failed: ${String(error)}`));
}

function countWaitingSteps(home: HomeModuleExports): void {
  for (const registry of stepsWaiting.splice(0)) registry.read(home.adsCounterProvider).increment();
}
