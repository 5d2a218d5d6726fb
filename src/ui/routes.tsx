// The app's routes and its one way of moving between screens: every move replaces the
// screen on top, so the stack never grows. The screens themselves are the root's to install
// (`Routes.install`), so that this module, which every page and bar imports, imports no page.
// On the web the page's address follows the screen: each route is its own path, the login's "/".
import type { ComponentType } from 'react';

import { t, type TextKey } from '@/i18n';
import { type AddressBar, NavigatorKey, type PageRoute, type RouteSettings } from '@/platform/navigator';
import { currentRouteProvider } from '@/providers/route_provider';
import type { ProviderRegistry } from '@/registry/registry';

/** What the root installs: the screen of each route, and how a step is counted. */
export interface RouteTable {
  readonly pages: ReadonlyMap<string, ComponentType>;
  /** Shown for any unknown name. */
  readonly fallback: ComponentType;
  /** Counts one step towards an interstitial, before the screen changes. */
  readonly countStep: (registry: ProviderRegistry) => void;
}

const ROUTE_TITLE_KEYS = Object.freeze({
  '/login': 'routes.login',
  '/profile': 'routes.profile',
  '/trending': 'routes.trending',
  '/followers': 'routes.followers',
  '/earn': 'routes.earn',
  '/store': 'routes.store',
  '/orders': 'routes.orders',
} satisfies Record<string, TextKey>);

/** The app bar's title of each route, read in the member's language. */
export const routesTitle: Readonly<Record<string, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(ROUTE_TITLE_KEYS).map(([route, key]) => [route, { enumerable: true, get: () => t(key) }]),
    ),
  ),
);

const LOGIN = '/login';

// The login's path is the root; every other route is its own name.
const pathOf = (route: string): string => (route === LOGIN ? '/' : route);

export class Routes {
  /** Reaches the app's one navigator; the root installs it. */
  static readonly navKey = new NavigatorKey();

  private static table: RouteTable | null = null;
  private static address: AddressBar | null = null;
  // The address whose opening path has been read.
  private static openedFrom: AddressBar | null = null;
  // The home route the page was opened at, shown in place of the first sign-in's own.
  private static requested: string | null = null;

  /** The route name under which a route was last generated. */
  static _currentRoute = '/login';

  /** The root's screens and step counter; installed once, before the navigator is shown. */
  static install(table: RouteTable): void {
    Routes.table = table;
  }

  /**
   * Has the screens follow `address` from now on: a page opened at a home route lands there once
   * signed in, and the browser's Back and Forward move between the home pages. Installed after
   * the route table; connecting the same address again keeps what its sign-in has taken.
   * Returns the disconnection.
   */
  static connectAddress(registry: ProviderRegistry, address: AddressBar): () => void {
    if (Routes.openedFrom !== address) {
      Routes.openedFrom = address;
      const opened = address.initialPath;
      Routes.requested = opened !== null && Routes.isHomeRoute(opened) ? opened : null;
    }
    Routes.address = address;
    const stop = address.onMove((path) => Routes.moved(registry, path));
    return () => {
      stop();
      if (Routes.address === address) Routes.address = null;
    };
  }

  private static isHomeRoute(route: string): boolean {
    return route !== LOGIN && Routes._routeTable.pages.has(route);
  }

  // Back and Forward move between the home pages only: the login is left by signing in, and a
  // signed-in member leaves by logging out, so such a move puts the address back.
  private static moved(registry: ProviderRegistry, path: string): void {
    if (Routes._currentRoute === LOGIN || !Routes.isHomeRoute(path)) {
      Routes.address?.show(pathOf(Routes._currentRoute), 'replace');
      return;
    }
    Routes.go(registry, path);
  }

  private static get _routeTable(): RouteTable {
    if (Routes.table === null) throw new Error('Routes need the page table: the root installs it with Routes.install');
    return Routes.table;
  }

  /**
   * A known name appears at once, without a transition; any other name (the root "/", say)
   * shows the login screen with the standard transition and counts as "/login".
   */
  static generateRoutes(settings: RouteSettings): PageRoute {
    const table = Routes._routeTable;
    const page = table.pages.get(settings.name);
    if (page) {
      Routes._currentRoute = settings.name;
      return { page, animated: false };
    }
    Routes._currentRoute = '/login';
    return { page: table.fallback, animated: true };
  }

  /**
   * Replaces the screen on top by the screen of `route`; returns once that is issued. The first
   * sign-in goes to the home route the page was opened at instead, when there is one. The address
   * gets an entry of its own for each home page; the login and the first page after it share one.
   */
  static navigateTo(registry: ProviderRegistry, route: string): void {
    const from = Routes._currentRoute;
    const requested = Routes.requested;
    const signingIn = from === LOGIN && Routes.isHomeRoute(route);
    if (signingIn) Routes.requested = null;
    Routes.go(registry, signingIn && requested !== null ? requested : route);
    const to = Routes._currentRoute;
    // The login keeps the address it was opened at, so that the sign-in can land there.
    if (from === LOGIN && to === LOGIN) return;
    Routes.address?.show(pathOf(to), from === LOGIN || to === LOGIN ? 'replace' : 'push');
  }

  private static go(registry: ProviderRegistry, route: string): void {
    Routes._routeTable.countStep(registry);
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
