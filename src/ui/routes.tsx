// The app's routes and its one way of moving between screens: every move replaces the
// screen on top, so the stack never grows. The screens themselves are the root's to install
// (`Routes.install`), so that this module, which every page and bar imports, imports no page.
import type { ComponentType } from 'react';

import { t, type TextKey } from '@/i18n';
import { NavigatorKey, type PageRoute, type RouteSettings } from '@/platform/navigator';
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

export class Routes {
  /** Reaches the app's one navigator; the root installs it. */
  static readonly navKey = new NavigatorKey();

  private static table: RouteTable | null = null;

  /** The route name under which a route was last generated. */
  static _currentRoute = '/login';

  /** The root's screens and step counter; installed once, before the navigator is shown. */
  static install(table: RouteTable): void {
    Routes.table = table;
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

  /** Replaces the screen on top by the screen of `route`; returns once that is issued. */
  static navigateTo(registry: ProviderRegistry, route: string): void {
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
