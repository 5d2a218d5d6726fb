// The screens of the routes, which the root installs: the login page at once, the home pages from
// a script of their own, and the step counter of the ads, which comes with that script too.
import type { ComponentType } from 'react';

import { deferredView } from '@/platform/navigator';
import type { ProviderRegistry } from '@/registry/registry';
import { type HomeModuleExports, homeModule } from '@/ui/home/home_loader';
import { LoginPage } from '@/ui/login/login_page';
import { Routes } from '@/ui/routes';

const homePage = (pick: (home: HomeModuleExports) => ComponentType) => deferredView(homeModule, pick);

// The step counts before the screen changes, and an interstitial it requests is not waited for; a
// step taken before the counter's script has arrived is counted as soon as it does, in order.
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

/** Installs the app's screens and step counter into `Routes`; made once, kept for the run. */
export function installRouteTable(): void {
  Routes.install({
    pages: new Map<string, ComponentType>([
      ['/login', LoginPage],
      ['/profile', homePage((pages) => pages.ProfilePage)],
      ['/trending', homePage((pages) => pages.TrendingPage)],
      ['/followers', homePage((pages) => pages.FollowersPage)],
      ['/earn', homePage((pages) => pages.EarnPage)],
      ['/store', homePage((pages) => pages.StorePage)],
      ['/orders', homePage((pages) => pages.OrdersPage)],
    ]),
    fallback: LoginPage,
    countStep,
  });
}
