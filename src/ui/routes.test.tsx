/*
 * Runs `Routes` against a real navigator stack and checks the generated screens, the replacing of
 * the top one, the counting of steps and the writes to an address bar. `Routes` keeps its state in
 * static fields, which outlive a test. The tests therefore attach a new stack where they need one,
 * and the teardown detaches it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { testAdNetwork } from '@/platform/ads/test_ad_network';
import { type AddressBar, Navigator, NavigatorStack } from '@/platform/navigator';
import { adsCounterProvider } from '@/providers/ads_providers';
import { currentRouteProvider } from '@/providers/route_provider';
import { ProviderRegistry } from '@/registry/registry';
import { ProviderScope } from '@/registry/scope';
import { AdsService } from '@/services/ads_service';
import { homeModule } from '@/ui/home/home_loader';
import { LoginPage } from '@/ui/login/login_page';

import { captureLogLines } from '../../test/log_lines';
import { renderInScope } from '../../test/views';
import { Routes, routesTitle } from './routes';

// Each navigation counts a step, and the ads it sets up log their requests.
captureLogLines();

// A navigator stack behind the app's key, as the root installs it.
function installNavigator(initial = '/login'): NavigatorStack {
  // The stack builds its screens with `Routes.generateRoutes`, which also sets the current route.
  // The address tests rely on this to start from "/login" whatever ran before.
  const stack = new NavigatorStack(Routes.generateRoutes, initial);
  Routes.navKey.attach(stack);
  return stack;
}

// Fetched once up front: the first fetch compiles every home page, which can outlast a test's time.
beforeAll(() => homeModule.load(), 60_000);

afterEach(() => {
  // Tests that only generate routes attach nothing. A stack left on the key would keep the test
  // without a navigator from throwing.
  const state = Routes.navKey.currentState;
  if (state) Routes.navKey.detach(state);
  jest.restoreAllMocks();
  testAdNetwork.reset();
});

describe('routesTitle', () => {
  test('holds the routes in order; "/earn" reads "Earn Stars", the rest their capitalised name', () => {
    // The titles are getters, which `Object.entries` sees because they are defined as enumerable.
    expect(Object.entries(routesTitle)).toEqual([
      ['/login', 'Login'],
      ['/profile', 'Profile'],
      ['/trending', 'Trending'],
      ['/followers', 'Followers'],
      ['/earn', 'Earn Stars'],
      ['/store', 'Store'],
      ['/orders', 'Orders'],
    ]);
  });
});

describe('Routes.generateRoutes', () => {
  test('"/login" shows the login page at once and becomes current', () => {
    // "/login" is also the initial value of the current route, so the test moves away first;
    // otherwise `isCurrent` could hold without any change.
    Routes.generateRoutes({ name: '/earn' });
    // The fallback shows this same page, so `animated: false` is what proves that the name was
    // found in the table.
    expect(Routes.generateRoutes({ name: '/login' })).toEqual({ page: LoginPage, animated: false });
    expect(Routes.isCurrent('/login')).toBe(true);
  });

  test.each([
    ['/profile', 'profile-page'],
    ['/trending', 'trending-page'],
    ['/followers', 'followers-page'],
    ['/earn', 'earn-page'],
    ['/store', 'store-page'],
    ['/orders', 'orders-page'],
  ])('%s shows its home page at once and becomes current', async (name, pageTestId) => {
    const route = Routes.generateRoutes({ name });
    expect(route.animated).toBe(false);
    expect(Routes.isCurrent(name)).toBe(true);

    // The page is a deferred view, but `beforeAll` has already loaded its module.
    await renderInScope(<route.page />);

    expect(screen.getByTestId(pageTestId)).toBeOnTheScreen();
  });

  // Names are matched exactly as map keys, so "store" without its slash is unknown too.
  test.each(['/', '/unknown', '', 'store'])(
    'an unknown name (%j) falls back to the login page with the standard transition',
    (name) => {
      Routes.generateRoutes({ name: '/earn' });
      expect(Routes.generateRoutes({ name })).toEqual({ page: LoginPage, animated: true });
      expect(Routes.isCurrent('/login')).toBe(true);
      expect(Routes.isCurrent(name)).toBe(false);
    },
  );
});

describe('Routes.navigateTo', () => {
  test('with one route on the stack, pushes the new one as its replacement', () => {
    const stack = installNavigator();
    // A spy without its own implementation calls through, so the stack really changes and can be
    // checked as well.
    const replace = jest.spyOn(stack, 'pushReplacementNamed');

    Routes.navigateTo(new ProviderRegistry(), '/store');

    expect(replace).toHaveBeenCalledWith('/store');
    expect(stack.routes.map((route) => route.name)).toEqual(['/store']);
    expect(Routes.isCurrent('/store')).toBe(true);
  });

  test('with two routes on the stack, pops the top one and pushes in one step', () => {
    const stack = installNavigator();
    // Pushing on the stack directly gives it a second route, which `navigateTo` alone would not
    // do; `canPop()` then selects the other branch.
    stack.pushNamed('/profile');
    const popAndPush = jest.spyOn(stack, 'popAndPushNamed');
    const replace = jest.spyOn(stack, 'pushReplacementNamed');

    Routes.navigateTo(new ProviderRegistry(), '/store');

    expect(popAndPush).toHaveBeenCalledWith('/store');
    expect(replace).not.toHaveBeenCalled();
    expect(stack.routes.map((route) => route.name)).toEqual(['/login', '/store']);
  });

  test('the stack never grows, and the route shown again is a fresh screen', () => {
    const stack = installNavigator();
    const registry = new ProviderRegistry();
    const keys = new Set<number>();

    for (const route of ['/trending', '/store', '/store', '/earn', '/nowhere', '/login']) {
      Routes.navigateTo(registry, route);
      expect(stack.routes).toHaveLength(1);
      keys.add(stack.routes[0].key);
    }

    // Six moves give six keys, although "/store" comes twice in a row and "/nowhere" and "/login"
    // both show the login page.
    expect(keys.size).toBe(6);
  });

  test('assigns the route to the current-route entry, even when it does not change', () => {
    installNavigator();
    const registry = new ProviderRegistry();
    const assigned: string[] = [];
    registry.listen(currentRouteProvider, (holder) => assigned.push(holder.state));

    Routes.navigateTo(registry, '/earn');
    Routes.navigateTo(registry, '/earn');

    expect(assigned).toEqual(['/earn', '/earn']);
  });

  test('the fifth navigation requests the interstitial before its screen is built, and counts from 0 again', () => {
    const stack = installNavigator();
    const registry = new ProviderRegistry();
    const shownOver: string[] = [];
    // Records which screen is on top at the moment of the request.
    jest.spyOn(AdsService.prototype, 'showInterstitialAd').mockImplementation(async () => {
      shownOver.push(stack.routes[0].name);
    });

    for (const route of ['/trending', '/store', '/store', '/earn', '/profile', '/followers']) {
      Routes.navigateTo(registry, route);
    }

    // The fifth step is the one to "/profile". It is counted before the stack changes, so "/earn"
    // is still on top; the sixth step then brings the new count to 1.
    expect(shownOver).toEqual(['/earn']);
    expect(registry.read(adsCounterProvider).state).toBe(1);
  });

  test('steps taken before the ads counter has arrived are all counted once it does', async () => {
    // A fresh copy of the app's modules, whose home script has not been fetched yet.
    await jest.isolateModulesAsync(async () => {
      // Imports inside the isolated block give new module copies, so this `Routes` has no table
      // until `installRouteTable` fills it.
      const fresh = await import('./routes');
      (await import('@/ui/route_table')).installRouteTable();
      const { homeModule: freshHome } = await import('@/ui/home/home_loader');
      const { NavigatorStack: FreshStack } = await import('@/platform/navigator');
      const { testAdNetwork: freshAds } = await import('@/platform/ads/test_ad_network');
      fresh.Routes.navKey.attach(new FreshStack(fresh.Routes.generateRoutes, '/login'));
      const registry = new ProviderRegistry();
      try {
        fresh.Routes.navigateTo(registry, '/trending');
        fresh.Routes.navigateTo(registry, '/store');
        // Both moves ran synchronously, so their steps are still waiting in the route table's
        // queue.
        expect(freshHome.loaded).toBeNull();
        const home = await freshHome.load();
        // Gives the counting callback chained to the load another microtask turn to run.
        await Promise.resolve();

        expect(registry.read(home.adsCounterProvider).state).toBe(2);
        // The module is loaded now, so this step is counted within the call and needs no wait.
        fresh.Routes.navigateTo(registry, '/earn');
        expect(registry.read(home.adsCounterProvider).state).toBe(3);
      } finally {
        // The shared teardown resets only the outer copy of the ad network, not this one.
        freshAds.reset();
      }
    });
  }, 60_000);

  test('fails loudly when no navigator is mounted', () => {
    // A string given to `toThrow` matches part of the message, which tells this error from the one
    // about a missing page table.
    expect(() => Routes.navigateTo(new ProviderRegistry(), '/store')).toThrow('navigator');
  });

  test('on screen: the page of the route replaces the login page', async () => {
    const registry = new ProviderRegistry();
    await render(
      <ProviderScope registry={registry}>
        <Navigator navigatorKey={Routes.navKey} initialRoute="/login" onGenerateRoute={Routes.generateRoutes} />
      </ProviderScope>,
    );
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();

    await act(async () => Routes.navigateTo(registry, '/earn'));

    expect(screen.getByTestId('earn-page')).toBeOnTheScreen();
    // Including hidden elements shows that the login page is unmounted, not merely covered.
    expect(screen.queryByTestId('login-page', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the address', () => {
  // An address bar that records what is written to it, and moves as Back and Forward would.
  function fakeAddress(initialPath: string | null) {
    const written: string[] = [];
    let listener: ((path: string) => void) | undefined;
    const bar: AddressBar = {
      initialPath,
      // Each write is kept as mode and path, such as "push /profile".
      show: (path, mode) => written.push(`${mode} ${path}`),
      onMove: (onMove) => {
        listener = onMove;
        // Once stopped, `move` finds no listener and does nothing.
        return () => (listener = undefined);
      },
    };
    return { bar, written, move: (path: string) => listener?.(path) };
  }

  function connected(initialPath: string | null) {
    const address = fakeAddress(initialPath);
    const stack = installNavigator();
    const registry = new ProviderRegistry();
    // Each call brings a new bar object, so `connectAddress` reads the opening path afresh and
    // drops one left by an earlier test.
    const disconnect = Routes.connectAddress(registry, address.bar);
    const shown = () => stack.routes.map((route) => route.name);
    return { ...address, registry, shown, disconnect };
  }

  // Only "/orders" is a home route in the table. The other openings leave no requested route, so
  // the sign-in goes where it was sent.
  test.each([
    ['a home page', '/orders', '/orders'],
    ['the root', '/', '/trending'],
    ['an unknown path', '/nowhere', '/trending'],
    ['no address (a phone)', null, '/trending'],
  ])('a page opened at %s: the first sign-in lands on %s', (_name, opened, landing) => {
    const { registry, shown, written, disconnect } = connected(opened);

    Routes.navigateTo(registry, '/trending');

    expect(shown()).toEqual([landing]);
    expect(written).toEqual([`replace ${landing}`]);
    disconnect();
  });

  test('the opening address is taken by the first sign-in only; the login and its page share one entry', () => {
    const { registry, shown, written, disconnect } = connected('/store');

    Routes.navigateTo(registry, '/trending');
    Routes.navigateTo(registry, '/profile');
    Routes.navigateTo(registry, '/login');
    Routes.navigateTo(registry, '/login');
    Routes.navigateTo(registry, '/trending');

    expect(shown()).toEqual(['/trending']);
    // The first sign-in asks for "/trending" but takes the opening "/store". Leaving for the login
    // replaces the entry with "/", login to login writes nothing, and the second sign-in gets
    // "/trending" because the opening path is used up.
    expect(written).toEqual(['replace /store', 'push /profile', 'replace /', 'replace /trending']);
    disconnect();
  });

  test('Back and Forward move between home pages without writing; any other move puts the address back', () => {
    const { registry, shown, written, move, disconnect } = connected('/');
    // At the login a move is refused: the screen stays and "/" is written back.
    move('/store');
    expect(shown()).toEqual(['/login']);
    expect(written).toEqual(['replace /']);

    Routes.navigateTo(registry, '/trending');
    Routes.navigateTo(registry, '/followers');
    // Emptied in place, because the bar keeps writing to this same array.
    written.length = 0;
    // A move to a home route skips `navigateTo`, so the screen changes and nothing is written.
    move('/trending');
    expect(shown()).toEqual(['/trending']);
    expect(registry.read(currentRouteProvider).state).toBe('/trending');
    move('/');
    move('/nowhere');
    expect(shown()).toEqual(['/trending']);
    // One write for "/" and one for "/nowhere", as neither is a home route.
    expect(written).toEqual(['replace /trending', 'replace /trending']);

    disconnect();
    move('/store');
    Routes.navigateTo(registry, '/earn');
    expect(shown()).toEqual(['/earn']);
    // After the disconnection the move is not heard, and navigating still works but writes no
    // address.
    expect(written).toHaveLength(2);
  });
});
